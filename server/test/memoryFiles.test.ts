// Small files answered from memory must be indistinguishable from the sender's answers.
import crypto from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import fastifyStatic from '@fastify/static';
import Fastify, { type FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { LocalFolderStorage } from '../src/storage/local.ts';
import { SmallFileCache } from '../src/storage/memoryFiles.ts';

const root = fs.mkdtempSync(path.join(os.tmpdir(), 'kelvana-memory-'));
const lesson = crypto.randomBytes(5000);
let app: FastifyInstance;

beforeAll(async () => {
  fs.mkdirSync(path.join(root, 'courses'));
  fs.writeFileSync(path.join(root, 'courses', 'lesson.mp3'), lesson);
  fs.writeFileSync(path.join(root, 'courses', 'notes.txt'), 'درس یکم\n');
  const storages = {
    memory: new LocalFolderStorage(root, { small: new SmallFileCache() }),
    disk: new LocalFolderStorage(root, { small: new SmallFileCache(0) }),
  };
  app = Fastify();
  await app.register(fastifyStatic, { root, serve: false });
  for (const [name, storage] of Object.entries(storages)) {
    app.route({
      method: ['GET', 'HEAD'],
      url: `/${name}/*`,
      exposeHeadRoute: false,
      handler: async (request, reply) => {
        await storage.send(reply, `courses/${(request.params as { '*': string })['*']}`);
        return reply;
      },
    });
  }
});
afterAll(async () => {
  await app.close();
  fs.rmSync(root, { recursive: true, force: true });
});

const COMPARED = [
  'content-type',
  'content-length',
  'content-range',
  'accept-ranges',
  'etag',
  'last-modified',
  'cache-control',
];

describe('small files from memory', () => {
  const lastModified = new Date(Date.now() + 60_000).toUTCString();
  const cases: [string, string, Record<string, string>][] = [
    ['whole file', 'GET', {}],
    ['HEAD', 'HEAD', {}],
    ['HEAD with a range', 'HEAD', { range: 'bytes=10-19' }],
    ['a closed range', 'GET', { range: 'bytes=1000-1099' }],
    ['an open range', 'GET', { range: 'bytes=4990-' }],
    ['the last bytes', 'GET', { range: 'bytes=-10' }],
    ['more last bytes than the file has', 'GET', { range: 'bytes=-99999' }],
    ['an end past the size', 'GET', { range: 'bytes=4000-99999' }],
    ['one byte', 'GET', { range: 'bytes=0-0' }],
    ['a start past the end', 'GET', { range: 'bytes=999999-' }],
    ['an upside-down range', 'GET', { range: 'bytes=20-10' }],
    ['two ranges', 'GET', { range: 'bytes=0-9,20-29' }],
    ['another unit', 'GET', { range: 'items=0-9' }],
    ['a date condition', 'GET', { 'if-modified-since': lastModified }],
    ['a date If-Range', 'GET', { range: 'bytes=0-9', 'if-range': lastModified }],
  ];

  it.each(cases)('%s answers as the sender does', async (_name, method, headers) => {
    for (const file of ['lesson.mp3', 'notes.txt']) {
      const get = (area: string) =>
        app.inject({ method: method as 'GET' | 'HEAD', url: `/${area}/${file}`, headers });
      // Twice from memory: the first read fills the cache, the second is answered from it.
      await get('memory');
      const [fromMemory, fromDisk] = [await get('memory'), await get('disk')];
      expect(fromMemory.statusCode, file).toBe(fromDisk.statusCode);
      for (const name of COMPARED) {
        expect(fromMemory.headers[name], `${file} ${name}`).toEqual(fromDisk.headers[name]);
      }
      expect(fromMemory.rawPayload.equals(fromDisk.rawPayload), file).toBe(true);
    }
  });

  it('serves the new bytes once a file is replaced', async () => {
    const get = () => app.inject({ url: '/memory/lesson.mp3' });
    expect((await get()).rawPayload.equals(lesson)).toBe(true);
    const replaced = crypto.randomBytes(5000);
    const file = path.join(root, 'courses', 'lesson.mp3');
    fs.writeFileSync(file, replaced);
    const later = new Date(Date.now() + 5000);
    fs.utimesSync(file, later, later);
    expect((await get()).rawPayload.equals(replaced)).toBe(true);
  });
});
