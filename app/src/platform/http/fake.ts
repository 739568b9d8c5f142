import type { HttpClient, HttpRequest, HttpResponse } from './types';

export interface FakeReply {
  status?: number;
  contentType?: string;
  body?: string | Uint8Array;
  headers?: Record<string, string>;
}

export interface FakeHttpClient extends HttpClient {
  readonly requests: HttpRequest[];
}

/** Answers each request with what `answer` returns; a thrown error stands for a failed connection. */
export function createFakeHttpClient(
  answer: (request: HttpRequest) => FakeReply | Promise<FakeReply> = () => ({
    body: '{"status":"ok"}',
    contentType: 'application/json',
  }),
): FakeHttpClient {
  const requests: HttpRequest[] = [];
  return {
    requests,
    async send(request): Promise<HttpResponse> {
      requests.push(request);
      const reply = await answer(request);
      const headers = new Headers(reply.headers);
      if (reply.contentType) headers.set('content-type', reply.contentType);
      const body =
        typeof reply.body === 'string'
          ? new TextEncoder().encode(reply.body)
          : (reply.body ?? new Uint8Array());
      return { status: reply.status ?? 200, url: request.url, headers, body };
    },
  };
}
