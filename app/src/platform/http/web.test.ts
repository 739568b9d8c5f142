import { afterEach, expect, it, vi } from 'vitest';
import { HttpTimeoutError } from './types';
import { createWebHttpClient } from './web';
import { BOOT_REPLY_LIFETIME_MS } from '../../boot/bootReplies';

afterEach(() => {
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

it('gives up with a time-limit failure when the server never answers', async () => {
  vi.stubGlobal(
    'fetch',
    (_url: string, init: RequestInit) =>
      new Promise((_resolve, reject) =>
        init.signal?.addEventListener('abort', () => reject(init.signal?.reason)),
      ),
  );
  const call = createWebHttpClient().send({
    method: 'GET',
    url: 'https://slow.example.test/',
    timeoutMs: 30,
  });
  await expect(call).rejects.toBeInstanceOf(HttpTimeoutError);
});

it("gives up at the time limit too when the boot script's reply for the address never comes", async () => {
  const url = 'https://slow.example.test/getCategory';
  vi.stubGlobal('kelvanaBoot', { replies: { [url]: new Promise(() => {}) } });
  const call = createWebHttpClient().send({ method: 'GET', url, timeoutMs: 30 });
  await expect(call).rejects.toBeInstanceOf(HttpTimeoutError);
});

it("asks again itself when the boot script's request failed before the entry took it", async () => {
  const url = 'https://api.example.test/getCategory';
  const failed = Promise.reject(new TypeError('Failed to fetch'));
  failed.catch(() => {});
  vi.stubGlobal('kelvanaBoot', { replies: { [url]: failed } });
  const fetched = vi.fn(async () => new Response('{"status":"ok"}'));
  vi.stubGlobal('fetch', fetched);
  const reply = await createWebHttpClient().send({ method: 'GET', url, timeoutMs: 1000 });
  expect(new TextDecoder().decode(reply.body)).toBe('{"status":"ok"}');
  expect(fetched).toHaveBeenCalledTimes(1);
});

it("leaves a boot reply nobody took at the start to the server: it is too old for a later request's answer", async () => {
  const url = 'https://api.example.test/getCategory';
  vi.stubGlobal('kelvanaBoot', {
    replies: { [url]: Promise.resolve(new Response('{"status":"old"}')) },
  });
  vi.spyOn(performance, 'now').mockReturnValue(BOOT_REPLY_LIFETIME_MS + 1);
  vi.stubGlobal(
    'fetch',
    vi.fn(async () => new Response('{"status":"ok"}')),
  );
  const reply = await createWebHttpClient().send({ method: 'GET', url, timeoutMs: 1000 });
  expect(new TextDecoder().decode(reply.body)).toBe('{"status":"ok"}');
});
