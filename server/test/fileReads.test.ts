// A stored file too large to keep in memory is read from the disk in 1 MiB pieces: the file
// stream's 64 KiB default made the course file route a third as fast as plain node:http.
import fs from 'node:fs';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { openFileStorage } from '../src/app.ts';
import { startTestServer, type TestServer } from './helpers.ts';

let server: TestServer;
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());

describe('large stored files', () => {
  it('are sent whole, read in 1 MiB pieces', async () => {
    const bytes = Buffer.alloc(3 * 1024 * 1024 + 5, 7);
    await openFileStorage(server.settings, server.db).put('media/large.bin', bytes);
    const reads = vi.spyOn(fs, 'createReadStream');
    try {
      const reply = await server.get('/files/media/large.bin');
      expect(reply.statusCode).toBe(200);
      expect(reply.rawPayload.equals(bytes)).toBe(true);
      const options = reads.mock.calls.map((call) => call[1]);
      expect(options).toContainEqual(expect.objectContaining({ highWaterMark: 1024 * 1024 }));
    } finally {
      reads.mockRestore();
    }
  });
});
