import { HttpTimeoutError, type HttpClient } from './types';
import { takeBootReply, untilAborted } from './bootReplies';

export function createWebHttpClient(): HttpClient {
  return {
    async send({ method, url, headers, body, timeoutMs, signal }) {
      const signals: AbortSignal[] = [];
      if (signal) signals.push(signal);
      const timeout = timeoutMs && timeoutMs > 0 ? AbortSignal.timeout(timeoutMs) : null;
      if (timeout) signals.push(timeout);
      try {
        const combined = signals.length ? AbortSignal.any(signals) : undefined;
        // Only a request the boot script could have sent: a plain GET, no headers of its own.
        const early = method === 'GET' && !headers && !body ? takeBootReply(url) : null;
        const response = early
          ? await untilAborted(early, combined)
          : await fetch(url, { method, headers, body, signal: combined });
        const bytes =
          method === 'HEAD' ? new Uint8Array() : new Uint8Array(await response.arrayBuffer());
        return {
          status: response.status,
          url: response.url || url,
          headers: response.headers,
          body: bytes,
        };
      } catch (error) {
        if (timeout?.aborted) throw new HttpTimeoutError(url, timeoutMs!);
        throw error;
      }
    },
  };
}
