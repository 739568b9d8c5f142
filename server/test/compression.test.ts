// JSON replies over 1 KB are compressed as the client accepts; small ones and other kinds are not.
import zlib from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { chooseCoding } from '../src/http/compression.ts';
import { startTestServer, type TestServer } from './helpers.ts';

let server: TestServer;
beforeAll(async () => {
  // The rows go in through the repository before the first test asks for the categories, so the
  // size check on the plain reply holds whatever else the test server starts with.
  server = await startTestServer();
  // Enough top-level categories for a reply well over 1 KB.
  for (let i = 0; i < 20; i++) {
    const title = `دسته بندی آزمایشی شماره ${i}`;
    await server.repos.catalogue.insert({
      parent_id: null,
      is_category: 1,
      title,
      description: 'توضیحی برای این دسته بندی',
      image_key: 'media/talk.png',
      price: 0,
      discount: 0,
      position: 100 + i,
      search_text: title,
    });
  }
});
afterAll(() => server.close());

/**
 * Keyed by the content-encoding value, so a test can undo whichever coding a reply names and
 * compare it with the plain bytes.
 */
const decode: Record<string, (bytes: Buffer) => Buffer> = {
  br: (bytes) => zlib.brotliDecompressSync(bytes),
  gzip: (bytes) => zlib.gunzipSync(bytes),
};

describe('compression', () => {
  // A weight of q=0 rules a coding out: in `br;q=0, gzip;q=0.5` gzip wins although br is otherwise
  // preferred, as `*` shows. With both at zero, or no header at all, the answer is null.
  it.each([
    ['gzip, deflate, br', 'br'],
    ['gzip', 'gzip'],
    ['br;q=0, gzip;q=0.5', 'gzip'],
    ['*', 'br'],
    ['identity', null],
    ['gzip;q=0, br;q=0', null],
    [undefined, null],
  ])('chooses for %j: %s', (header, coding) => {
    expect(chooseCoding(header)).toBe(coding);
  });

  it('compresses a large JSON reply, the same bytes each time, and says it varies', async () => {
    const plain = await server.get('/api/getCategory');
    expect(plain.rawPayload.length).toBeGreaterThan(1024);
    expect(plain.headers['content-encoding']).toBeUndefined();
    expect(plain.headers.vary).toContain('Accept-Encoding');
    // Each coding is asked for twice, so that the compressed bytes can be compared with each other
    // as well as with the plain reply.
    for (const coding of ['br', 'gzip']) {
      const first = await server.get('/api/getCategory', { 'accept-encoding': coding });
      const again = await server.get('/api/getCategory', { 'accept-encoding': coding });
      expect(first.headers['content-encoding']).toBe(coding);
      expect(first.rawPayload.length).toBeLessThan(plain.rawPayload.length / 2);
      // Comparing raw bytes, not parsed JSON, also catches a change in key order or escaping.
      expect(decode[coding]!(first.rawPayload).equals(plain.rawPayload)).toBe(true);
      expect(again.rawPayload.equals(first.rawPayload)).toBe(true);
    }
    // Vary keeps what CORS put there.
    const cors = await server.get('/api/getCategory', {
      origin: new URL(server.settings.publicUrl).origin,
      'accept-encoding': 'br',
    });
    // The pattern needs Origin first and Accept-Encoding after it, so a compression step that
    // overwrote the header instead of adding to it would fail here.
    expect(cors.headers.vary).toMatch(/Origin.*Accept-Encoding/);
  });

  it('leaves small replies and files as they are', async () => {
    const small = await server.post('/api/loginWithVerificationCode', { mobile: '0912' });
    expect(small.headers['content-encoding']).toBeUndefined();
    // The client offers both codings here, so the missing content-encoding comes from the kind of
    // reply and not from the request.
    const file = await server.get('/files/media/talk.png', { 'accept-encoding': 'br, gzip' });
    expect(file.headers['content-encoding']).toBeUndefined();
  });
});
