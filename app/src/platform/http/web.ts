import { HttpTimeoutError, type HttpClient, type HttpRequest, type HttpResponse } from './types';
import { bootReplyKey, FORM_CONTENT_TYPE } from '../../boot/names';
import { takeBootReply, untilAborted } from '../../boot/bootReplies';

export function createWebHttpClient(): HttpClient {
  return {
    async send({ method, url, headers, body, timeoutMs, signal, onUploadProgress }) {
      // Only XMLHttpRequest tells how much of a body has gone out.
      if (onUploadProgress) {
        return sendTellingProgress(
          { method, url, headers, body, timeoutMs, signal },
          onUploadProgress,
        );
      }
      const signals: AbortSignal[] = [];
      if (signal) signals.push(signal);
      const timeout = timeoutMs && timeoutMs > 0 ? AbortSignal.timeout(timeoutMs) : null;
      if (timeout) signals.push(timeout);
      try {
        const combined = signals.length ? AbortSignal.any(signals) : undefined;
        const early = sentAtBoot(method, headers, body)
          ? takeBootReply(bootReplyKey(method, url, body))
          : null;
        const ask = () => fetch(url, { method, headers, body, signal: combined });
        const response = early
          ? await untilAborted(early, combined).catch((error: unknown) => {
              if (combined?.aborted) throw error;
              // It failed before the entry ran, on a network that may be back by now.
              return ask();
            })
          : await ask();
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

/** Only a request the boot script could have sent: a plain GET, or a form POST of text. */
function sentAtBoot(
  method: string,
  headers?: Record<string, string>,
  body?: unknown,
): body is string | undefined {
  if (method === 'GET') return !headers && !body;
  if (method !== 'POST' || typeof body !== 'string' || !headers) return false;
  const names = Object.keys(headers);
  return (
    names.length === 1 &&
    names[0]!.toLowerCase() === 'content-type' &&
    headers[names[0]!] === FORM_CONTENT_TYPE
  );
}

function sendTellingProgress(
  { method, url, headers, body, timeoutMs, signal }: HttpRequest,
  onUploadProgress: (sent: number, total: number) => void,
): Promise<HttpResponse> {
  return new Promise((resolve, reject) => {
    const xhr = new XMLHttpRequest();
    xhr.open(method, url);
    xhr.responseType = 'arraybuffer';
    if (timeoutMs && timeoutMs > 0) xhr.timeout = timeoutMs;
    for (const [name, value] of Object.entries(headers ?? {})) xhr.setRequestHeader(name, value);
    xhr.upload.onprogress = (event) => {
      if (event.lengthComputable) onUploadProgress(event.loaded, event.total);
    };
    xhr.onload = () => {
      const response = xhr.response as ArrayBuffer | null;
      resolve({
        status: xhr.status,
        url: xhr.responseURL || url,
        headers: { get: (name) => xhr.getResponseHeader(name) },
        body: response ? new Uint8Array(response) : new Uint8Array(),
      });
    };
    xhr.onerror = () => reject(new TypeError(`no answer from ${url}`));
    xhr.ontimeout = () => reject(new HttpTimeoutError(url, timeoutMs!));
    xhr.onabort = () => reject(new DOMException('aborted', 'AbortError'));
    if (signal?.aborted) return xhr.abort();
    signal?.addEventListener('abort', () => xhr.abort(), { once: true });
    xhr.send(body ?? null);
  });
}
