// A stored file's strong validator is made when the file is stored and kept in the database; it
// is the same hash the server has always sent, so copies downloaded before still resume.
import crypto from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import fastifyStatic from '@fastify/static';
import Fastify, { type FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { ContentTag, ContentTagStore } from '../src/storage/contentTags.ts';
import { LocalFolderStorage } from '../src/storage/local.ts';
import { mediaSeconds } from '../src/services/captions.ts';
import { SmallFileCache } from '../src/storage/memoryFiles.ts';
import { adminHarness, SEED_FILE, type AdminHarness } from './adminHarness.ts';

/** The tag as the server computed it on each request before tags were kept. */
const hashOf = (bytes: Buffer) =>
  `"${crypto.createHash('sha256').update(bytes).digest('base64url').slice(0, 27)}"`;

describe('tags made when files are stored', () => {
  let h: AdminHarness;
  beforeAll(async () => {
    h = await adminHarness();
  });
  afterAll(() => h.close());

  it('are kept for every file an import stores, and are what the server sends', async () => {
    await h.ok('import', 'catalogue', SEED_FILE, '--replace');
    const db = h.db();
    const tags = await db.selectFrom('stored_file_tags').selectAll().execute();
    const files = await db
      .selectFrom('course_files')
      .select(['id', 'storage_key', 'file_name'])
      .where('storage_key', 'is not', null)
      .execute();
    const pictures = await db.selectFrom('catalogue_items').select('image_key').execute();
    const keys = new Set([
      ...files.map((f) => f.storage_key!),
      ...pictures.map((p) => p.image_key),
    ]);
    for (const key of keys) {
      const tag = tags.find((row) => row.storage_key === key);
      const file = path.join(h.dataDir, 'files', ...key.split('/'));
      expect(tag, key).toMatchObject({
        etag: hashOf(fs.readFileSync(file)),
        size: fs.statSync(file).size,
        modified_at: Math.floor(fs.statSync(file).mtimeMs),
      });
    }

    const app = await h.server();
    const free = files.find((f) => f.file_name === 'lesson-01-greetings.mp3')!;
    const head = await app.inject({
      method: 'HEAD',
      url: `/files/course/${free.id}/${free.file_name}`,
    });
    expect(head.headers.etag).toBe(tags.find((t) => t.storage_key === free.storage_key)!.etag);
  });
});

describe('the playing time of stored recordings and films', () => {
  let h: AdminHarness;
  beforeAll(async () => {
    h = await adminHarness();
  });
  afterAll(() => h.close());

  it('is read once the file is stored, kept with its tag and listed by getCourse', async () => {
    await h.ok('import', 'catalogue', SEED_FILE, '--replace');
    const db = h.db();
    const files = await db
      .selectFrom('course_files')
      .select(['course_id', 'storage_key', 'file_name'])
      .where('storage_key', 'is not', null)
      .execute();
    const lesson = files.find((f) => f.file_name === 'lesson-01-greetings.mp3')!;
    const file = path.join(h.dataDir, 'files', ...lesson.storage_key!.split('/'));
    const expected = Math.round((await mediaSeconds({ path: file }))! * 1000);
    expect(expected).toBeGreaterThan(0);
    const durationOf = async (key: string) =>
      (
        await db
          .selectFrom('stored_file_tags')
          .select('duration_ms')
          .where('storage_key', '=', key)
          .executeTakeFirst()
      )?.duration_ms;
    await expect.poll(async () => Number(await durationOf(lesson.storage_key!))).toBe(expected);

    const app = await h.server();
    const reply = await app.inject({
      url: `/api/getCourse?category_id=${lesson.course_id}&category_price=0&user_id=`,
    });
    const listed = (reply.json() as { data: Record<string, unknown>[] }).data;
    expect(listed.find((row) => String(row.file).endsWith(lesson.file_name))).toMatchObject({
      duration_ms: expected,
    });
    // Files that do not play have none.
    const still = listed.filter((row) => /\.(pdf|jpe?g|png|webp)$/i.test(String(row.file)));
    expect(still.length).toBeGreaterThan(0);
    for (const row of still) {
      expect(row).not.toHaveProperty('duration_ms');
    }
  });
});

/** A tag store in memory that counts what it is asked to keep. */
class CountingTags implements ContentTagStore {
  readonly tags = new Map<string, ContentTag>();
  sets = 0;
  async get(key: string) {
    return this.tags.get(key);
  }
  async set(key: string, tag: ContentTag) {
    this.sets += 1;
    this.tags.set(key, tag);
  }
  async remove(key: string) {
    this.tags.delete(key);
  }
}

describe('a file stored without a tag', () => {
  const root = fs.mkdtempSync(path.join(os.tmpdir(), 'kelvana-tags-'));
  // Larger than the files kept in memory, so it is hashed by the worker.
  const big = crypto.randomBytes(3 * 1024 * 1024);
  const tags = new CountingTags();
  let app: FastifyInstance;
  const storageFor = () => new LocalFolderStorage(root, { small: new SmallFileCache(), tags });

  beforeAll(async () => {
    fs.mkdirSync(path.join(root, 'courses'));
    fs.writeFileSync(path.join(root, 'courses', 'big.mp4'), big);
    app = Fastify();
    await app.register(fastifyStatic, { root, serve: false });
    let storage = storageFor();
    app.addHook('onRequest', async (request) => {
      // A new instance for each request that asks for one: it knows only what the store keeps.
      if (request.headers['x-new-instance']) storage = storageFor();
    });
    app.route({
      method: ['GET', 'HEAD'],
      url: '/*',
      exposeHeadRoute: false,
      handler: async (request, reply) => {
        await storage.send(reply, (request.params as { '*': string })['*']);
        return reply;
      },
    });
  });
  afterAll(async () => {
    await app.close();
    fs.rmSync(root, { recursive: true, force: true });
  });

  it('is hashed once however many ask at once, and the tag is kept', async () => {
    const heads = await Promise.all(
      Array.from({ length: 5 }, () => app.inject({ method: 'HEAD', url: '/courses/big.mp4' })),
    );
    expect(new Set(heads.map((head) => head.headers.etag))).toEqual(new Set([hashOf(big)]));
    expect(tags.sets).toBe(1);
    expect(tags.tags.get('courses/big.mp4')?.etag).toBe(hashOf(big));

    const again = await app.inject({
      method: 'HEAD',
      url: '/courses/big.mp4',
      headers: { 'x-new-instance': '1' },
    });
    expect(again.headers.etag).toBe(hashOf(big));
    expect(tags.sets).toBe(1);
  });

  it('resumes with If-Range, and starts over once the file has changed', async () => {
    const etag = hashOf(big);
    const rest = await app.inject({
      url: '/courses/big.mp4',
      headers: { range: `bytes=${big.length - 100}-`, 'if-range': etag },
    });
    expect(rest.statusCode).toBe(206);
    expect(rest.rawPayload.equals(big.subarray(big.length - 100))).toBe(true);

    const changed = Buffer.from(big);
    changed[0] = changed[0]! ^ 0xff;
    const file = path.join(root, 'courses', 'big.mp4');
    fs.writeFileSync(file, changed);
    // Same size: only the time of change tells the kept tag is stale.
    fs.utimesSync(file, new Date(), new Date(Date.now() + 5000));
    const whole = await app.inject({
      url: '/courses/big.mp4',
      headers: { range: 'bytes=100-', 'if-range': etag, 'x-new-instance': '1' },
    });
    expect(whole.statusCode).toBe(200);
    expect(whole.headers.etag).toBe(hashOf(changed));
    expect(tags.tags.get('courses/big.mp4')?.etag).toBe(hashOf(changed));
  });

  it.each([
    ['renamed over it', true, 3 * 1024 * 1024],
    ['written over in place', false, 3 * 1024 * 1024],
    ['written over in place, kept in memory', false, 2000],
  ])(
    'gets a new tag, digest and content when %s with the same size and time of change',
    async (_, renamed, size) => {
      const file = path.join(root, 'courses', 'replaced.mp4');
      const first = crypto.randomBytes(size);
      fs.writeFileSync(file, first);
      const before = await app.inject({ method: 'HEAD', url: '/courses/replaced.mp4' });
      expect(before.headers.etag).toBe(hashOf(first));
      expect(before.headers['repr-digest']).toBe(
        `sha-256=:${crypto.createHash('sha256').update(first).digest('base64')}:`,
      );

      const { mtime } = fs.statSync(file);
      const second = crypto.randomBytes(first.length);
      if (renamed) {
        fs.writeFileSync(`${file}.new`, second);
        fs.renameSync(`${file}.new`, file);
      } else {
        fs.writeFileSync(file, second);
      }
      fs.utimesSync(file, mtime, mtime);
      for (const headers of [{}, { 'x-new-instance': '1' }]) {
        const after = await app.inject({ url: '/courses/replaced.mp4', headers });
        expect(after.rawPayload.equals(second)).toBe(true);
        expect(after.headers.etag).toBe(hashOf(second));
        expect(after.headers['repr-digest']).toBe(
          `sha-256=:${crypto.createHash('sha256').update(second).digest('base64')}:`,
        );
      }
    },
  );

  it('keeps the tag of what put and copyFrom store, and forgets it with the file', async () => {
    const storage = storageFor();
    const picture = crypto.randomBytes(2000);
    await storage.put('media/a.png', picture);
    expect(tags.tags.get('media/a.png')?.etag).toBe(hashOf(picture));
    await storage.copyFrom('media/b.mp4', path.join(root, 'courses', 'big.mp4'));
    expect(tags.tags.get('media/b.mp4')?.etag).toBe(
      hashOf(fs.readFileSync(path.join(root, 'courses', 'big.mp4'))),
    );
    await storage.remove('media/a.png');
    expect(tags.tags.has('media/a.png')).toBe(false);
  });
});
