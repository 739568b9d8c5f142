// The access log: one line per request at the default level, naming the route rather than the
// address, with the ids that follow a request masked where they name a person.
import { PassThrough } from 'node:stream';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { translateQuery } from '../../app/src/platform/translation/query.ts';
import { startTestServer, type TestServer } from './helpers.ts';

let server: TestServer;
/**
 * Holds the parsed log entries of the shared server; the stream listener below keeps pushing into
 * this same array.
 */
const lines: Record<string, unknown>[] = [];
beforeAll(async () => {
  const stream = new PassThrough();
  // One chunk can carry several lines. The newline at its end leaves an empty last piece, which is
  // filtered out because JSON.parse would throw on it.
  stream.on('data', (chunk: Buffer) => {
    for (const line of chunk.toString().split('\n').filter(Boolean)) lines.push(JSON.parse(line));
  });
  server = await startTestServer({ KELVANA_LOG_LEVEL: 'info' }, stream);
});
afterAll(() => server.close());

/**
 * Leaves out entries that are not about a request, so the count and order checked below depend on
 * requests alone.
 */
const requestLines = () => lines.filter((line) => line.msg === 'request');

describe('access log', () => {
  it('writes one line per request with method, route, status, time and masked ids', async () => {
    // Emptied in place, since the listener pushes into this very array; what was logged at start
    // is dropped.
    lines.length = 0;
    await server.get('/api/getCategory?category_id=3&category_price=0');
    await server.post('/api/loginWithVerificationCode', { mobile: '09127654321' });
    // The reference is expected back as user: '***', while category_id stays readable. A mobile
    // keeps its first four and last two digits, so 09127654321 becomes 0912***21.
    await server.get('/api/getCourse?category_id=5&category_price=0&user_id=secret-session-ref');
    await server.get(`/translate_a/single?${translateQuery('my private sentence', 'en', 'fa')}`);
    await server.get('/nowhere');
    // Lines are written together, a moment after the replies.
    await expect.poll(() => requestLines().length).toBe(5);
    expect(requestLines()).toEqual([
      expect.objectContaining({
        method: 'GET',
        route: '/api/getCategory',
        status: 200,
        ms: expect.any(Number),
        ids: { category_id: '3' },
      }),
      expect.objectContaining({
        method: 'POST',
        route: '/api/loginWithVerificationCode',
        ids: { mobile: '0912***21' },
      }),
      expect.objectContaining({ route: '/api/getCourse', ids: { category_id: '5', user: '***' } }),
      expect.objectContaining({ route: '/translate_a/single', status: 200 }),
      expect.objectContaining({ route: '(no route)' }),
    ]);
    // Searches each collected entry, not just the request lines, so a secret in another message
    // fails too.
    const written = JSON.stringify(lines);
    for (const secret of ['secret-session-ref', '09127654321', 'private sentence']) {
      expect(written).not.toContain(secret);
    }
  });

  it('writes nothing per request below info', async () => {
    const quiet: string[] = [];
    const stream = new PassThrough();
    stream.on('data', (chunk: Buffer) => quiet.push(chunk.toString()));
    const warnOnly = await startTestServer({ KELVANA_LOG_LEVEL: 'warn' }, stream);
    try {
      await warnOnly.get('/api/getCategory');
      // There is no line to poll for here, so the app is closed before the output is judged empty.
      await warnOnly.app.close();
      expect(quiet.join('')).toBe('');
    } finally {
      await warnOnly.close();
    }
  });
});
