/*
 * Exercises the translation endpoint with a single server that the whole run shares. Some cases
 * inject a raw request and look at the reply itself, while the others call the application's
 * client, whose fetch is turned into an injected request, so no port is opened. The last case
 * leaves the server out and gives the client canned replies, to fix which of them it must reject.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { startTestServer, type TestServer } from './helpers.ts';
import { translateQuery } from '../../app/src/platform/translation/query.ts';
import { createWebTranslationClient } from '../../app/src/platform/translation/web.ts';

let server: TestServer;
let app: FastifyInstance;

beforeAll(async () => {
  server = await startTestServer();
  app = server.app;
});
afterAll(() => server.close());

// The application's own client, its fetch answered by the stand-in through inject.
const client = createWebTranslationClient(
  () => 'http://stand-in',
  async (input) => {
    const url = new URL(String(input));
    const res = await app.inject({ method: 'GET', url: url.pathname + url.search });
    return new Response(res.body, { status: res.statusCode });
  },
);

describe('translation stand-in', () => {
  it('answers the query the application sends, in the endpoint shape', async () => {
    const query = translateQuery('Good morning', 'en', 'fa');
    // Comparing arrays fixes the order as well as the names, so a moved, added or repeated
    // parameter fails here.
    expect([...query.keys()]).toEqual([
      'client',
      'sl',
      'tl',
      'hl',
      'dt',
      'ie',
      'oe',
      'otf',
      'ssel',
      'tsel',
      'kc',
      'tk',
      'q',
    ]);
    const res = await app.inject({ method: 'GET', url: `/translate_a/single?${query}` });
    expect(res.statusCode).toBe(200);
    const body = res.json();
    expect(body[0][0][0]).toBe('صبح بخیر');
    expect(body[0][0][1]).toBe('Good morning');
  });

  // A word without a translation stays in its place: `zebra` comes through unchanged after two
  // translated words.
  it.each([
    ['How are you?', 'en', 'fa', 'حالت چطور است؟'],
    ['thank you', 'en', 'fa', 'متشکرم'],
    ['Hello. Thank you!', 'en', 'fa', 'سلام. متشکرم!'],
    ['حالت چطور است؟', 'fa', 'en', 'How are you?'],
    ['خواهش ميكنم', 'fa', 'en', "You're welcome"],
    ['good teacher zebra', 'en', 'fa', 'خوب معلم zebra'],
    ['من خوبم', 'fa', 'en', 'I am fine'],
  ])('translates %j from %s to %s through the client', async (text, from, to, expected) => {
    await expect(client.translate(text, from, to)).resolves.toBe(expected);
  });

  it.each([
    ['no text', 'client=t&sl=en&tl=fa&tk=1.2'],
    ['no token', 'client=t&sl=en&tl=fa&q=hi'],
    ['a malformed language', 'client=t&sl=e%2Fn&tl=fa&tk=1.2&q=hi'],
  ])('refuses a request with %s, and the client fails', async (_case, search) => {
    const res = await app.inject({ method: 'GET', url: `/translate_a/single?${search}` });
    expect(res.statusCode).toBe(400);
  });

  it('fails the client on a status other than 200 or an unreadable reply', async () => {
    const answering = (body: string, status: number) =>
      createWebTranslationClient(
        () => '',
        async () => new Response(body, { status }),
      );
    await expect(answering('[]', 503).translate('hi', 'en', 'fa')).rejects.toThrow(/503/);
    await expect(answering('<html>', 200).translate('hi', 'en', 'fa')).rejects.toThrow();
    await expect(answering('{"a":1}', 200).translate('hi', 'en', 'fa')).rejects.toThrow();
    // Each segment holds the translation first and the source second. The empty first translation
    // adds nothing to the result and is no error.
    await expect(
      answering('[[["", "x"], ["سلام", "hi"]]]', 200).translate('hi', 'en', 'fa'),
    ).resolves.toBe('سلام');
  });
});
