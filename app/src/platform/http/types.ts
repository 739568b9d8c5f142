export type HttpMethod = 'GET' | 'POST' | 'HEAD' | 'PUT' | 'DELETE';

export interface HttpRequest {
  method: HttpMethod;
  url: string;
  headers?: Record<string, string>;
  body?: string | FormData | Blob | Uint8Array<ArrayBuffer>;
  /** The call fails with an HttpTimeoutError once this many milliseconds have passed. */
  timeoutMs?: number;
  signal?: AbortSignal;
  /** Told how much of the body has gone out, for a body worth showing the progress of. */
  onUploadProgress?: (sent: number, total: number) => void;
}

export interface HttpResponse {
  status: number;
  /** The address that answered, after redirects. */
  url: string;
  headers: { get(name: string): string | null };
  /** The whole body; empty for HEAD. */
  body: Uint8Array;
}

export interface HttpClient {
  /** Rejects when no answer arrives (network failure, time limit, abort); any HTTP status resolves. */
  send(request: HttpRequest): Promise<HttpResponse>;
}

export class HttpTimeoutError extends Error {
  constructor(url: string, ms: number) {
    super(`no answer from ${url} within ${ms} ms`);
    this.name = 'HttpTimeoutError';
  }
}
