import { HttpTimeoutError, type HttpClient } from './types';

export function createWebHttpClient(): HttpClient {
  return {
    async send({ method, url, headers, body, timeoutMs, signal }) {
      const signals: AbortSignal[] = [];
      if (signal) signals.push(signal);
      const timeout = timeoutMs && timeoutMs > 0 ? AbortSignal.timeout(timeoutMs) : null;
      if (timeout) signals.push(timeout);
      try {
        const response = await fetch(url, {
          method,
          headers,
          body,
          signal: signals.length ? AbortSignal.any(signals) : undefined,
        });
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
