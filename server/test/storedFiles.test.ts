// A stored file that is a page, a drawing or a script must not run on the application's origin
// when opened directly: every stored file is sandboxed, and active types are downloaded.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import sharp from 'sharp';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { storageRoot } from '../src/app.ts';
import { LocalFolderStorage } from '../src/storage/local.ts';
import { addedId, adminHarness, media, type AdminHarness } from './adminHarness.ts';
import { FIXTURE, signIn, startTestServer, type TestServer } from './helpers.ts';

const SCRIPT =
  '<script>localStorage.setItem("stolen", localStorage.getItem("kelvana.user_id"))</script>';

/** The header's policies, each as its directives; a browser enforces every one of them. */
function policies(header: unknown): string[][] {
  return String(header ?? '')
    .split(',')
    .map((policy) => policy.split(';').map((directive) => directive.trim()));
}

/** Scripts off in every case; recordings and videos keep their origin so the browser plays them. */
function expectSandboxed(headers: Record<string, unknown>, url: string, sandbox?: string) {
  const media = /^(audio|video)\//.test(String(headers['content-type']));
  sandbox ??= media ? 'sandbox allow-same-origin' : 'sandbox';
  const policy = policies(headers['content-security-policy']).find((p) =>
    p.some((directive) => directive.startsWith('sandbox')),
  );
  expect(policy, url).toBeDefined();
  expect(policy).toContain(sandbox);
  expect(policy).toContain("default-src 'none'");
  expect(policy?.find((d) => d.startsWith('script-src'))).toBeUndefined();
}

describe('stored files', () => {
  let server: TestServer;
  const urls = new Map<string, string[]>();
  beforeAll(async () => {
    server = await startTestServer();
    const storage = new LocalFolderStorage(storageRoot(server.settings));
    const course = await server.db
      .selectFrom('catalogue_items')
      .select('id')
      .where('is_category', '=', 0)
      .where('price', '=', 0)
      .executeTakeFirstOrThrow();
    const names: Record<string, string | Buffer> = {
      'page.html': `<!doctype html><title>x</title>${SCRIPT}`,
      'page.xhtml': `<html xmlns="http://www.w3.org/1999/xhtml">${SCRIPT}</html>`,
      'drawing.svg': `<svg xmlns="http://www.w3.org/2000/svg">${SCRIPT}</svg>`,
      'data.xml': `<?xml version="1.0"?><x:script xmlns:x="http://www.w3.org/1999/xhtml">1</x:script>`,
      'code.js': 'alert(1)',
      'blob.bin': Buffer.from([0, 1, 2]),
      'notes.pdf': '%PDF-1.4\n',
      'lesson.mp3': Buffer.from([0xff, 0xfb, 0x90, 0]),
      'clip.mp4': Buffer.alloc(16),
      'photo.png': await sharp({ create: { width: 4, height: 4, channels: 3, background: '#fff' } })
        .png()
        .toBuffer(),
      'readme.txt': SCRIPT,
    };
    for (const [name, body] of Object.entries(names)) {
      const bytes = Buffer.from(body);
      await storage.put(`media/probe/${name}`, bytes);
      await storage.put(`mirror/probe-${name}`, bytes);
      const key = `courses/probe/${name}`;
      await storage.put(key, bytes);
      const id = await server.repos.files.insert({
        course_id: course.id,
        title: name,
        storage_key: key,
        file_name: name,
        upload_link: null,
        position: 100,
      });
      urls.set(name, [
        `/files/media/probe/${name}`,
        `/mirror/probe-${name}`,
        `/files/course/${id}/${name}`,
      ]);
    }
  });
  afterAll(() => server.close());

  it.each([
    ['page.html', true],
    ['page.xhtml', true],
    ['drawing.svg', true],
    ['data.xml', true],
    ['code.js', true],
    ['blob.bin', true],
    ['notes.pdf', false],
    ['lesson.mp3', false, 'sandbox allow-same-origin'],
    ['clip.mp4', false, 'sandbox allow-same-origin'],
    ['photo.png', false],
    ['readme.txt', false],
  ])(
    '%s is sandboxed, and downloaded rather than shown: %s',
    async (name, attachment, sandbox?: string) => {
      for (const url of urls.get(name)!) {
        for (const method of ['GET', 'HEAD'] as const) {
          const reply = await server.inject({ method, url });
          expect(reply.statusCode, url).toBe(200);
          expectSandboxed(reply.headers, url, sandbox);
          expect(reply.headers['content-disposition'], `${method} ${url}`).toBe(
            attachment ? 'attachment' : undefined,
          );
        }
      }
    },
  );

  it.each([
    ['page.html', 'application/octet-stream'],
    ['drawing.svg', 'application/octet-stream'],
    ['data.xml', 'application/octet-stream'],
    ['code.js', 'application/octet-stream'],
    ['photo.png', 'image/png'],
    ['lesson.mp3', 'audio/mpeg'],
  ])('%s is sent as %s, and never as a service worker', async (name, type) => {
    for (const url of urls.get(name)!) {
      const reply = await server.get(url);
      expect(reply.headers['content-type'], url).toBe(type);
      expect(reply.headers['x-content-type-options'], url).toBe('nosniff');
      const asWorker = await server.get(url, { 'service-worker': 'script' });
      expect(asWorker.statusCode, url).toBe(403);
      expect(asWorker.headers['service-worker-allowed'], url).toBeUndefined();
    }
  });

  it('holds for avatars, paid files, ranges, revalidation and refusals too', async () => {
    const user = await signIn(server, FIXTURE.demoAccount.mobile);
    const paid = await server.db
      .selectFrom('course_files')
      .innerJoin('catalogue_items', 'catalogue_items.id', 'course_files.course_id')
      .select(['catalogue_items.id', 'catalogue_items.price'])
      .where('catalogue_items.price', '>', 0)
      .executeTakeFirstOrThrow();
    const course = (
      await server.get(
        `/api/getCourse?category_id=${paid.id}&category_price=${paid.price}&user_id=${user.id}`,
      )
    ).json() as { data: { file: string }[] };
    const paidUrl = course.data[0]!.file;
    const page = urls.get('page.html')![0]!;
    const etag = (await server.inject({ method: 'HEAD', url: page })).headers.etag as string;
    const replies = [
      await server.get('/files/avatars/nobody.jpg'),
      await server.get(paidUrl),
      await server.get(paidUrl.replace(/\/[^/]+\/([^/]+)$/, '/forged/$1')),
      await server.get(page, { range: 'bytes=0-4' }),
      await server.get(page, { 'if-none-match': etag }),
      await server.inject({ method: 'POST', url: page }),
    ];
    expect(replies.map((reply) => reply.statusCode)).toEqual([404, 200, 403, 206, 304, 405]);
    for (const reply of replies) expectSandboxed(reply.headers, String(reply.raw.req.url));
    expect(replies[3]!.headers['content-disposition']).toBe('attachment');
  });

  it('leaves the application’s own pages and web service unsandboxed', async () => {
    for (const url of ['/', '/api/getCategory', '/app-config.json']) {
      const header = (await server.get(url)).headers['content-security-policy'];
      expect(
        policies(header).some((p) => p.includes('sandbox')),
        url,
      ).toBe(false);
    }
  });
});

describe('pictures given to the admin tool', () => {
  let h: AdminHarness;
  const scratch = fs.mkdtempSync(path.join(os.tmpdir(), 'kelvana-pictures-'));
  const file = (name: string, body: string | Buffer) => {
    const target = path.join(scratch, name);
    fs.writeFileSync(target, body);
    return target;
  };
  beforeAll(async () => {
    h = await adminHarness();
  });
  afterAll(async () => {
    await h.close();
    fs.rmSync(scratch, { recursive: true, force: true });
  });

  it.each([
    [
      'a drawing, which may carry script',
      'logo.svg',
      `<svg xmlns="http://www.w3.org/2000/svg">${SCRIPT}</svg>`,
      'not a picture',
    ],
    ['a page', 'cover.png', `<!doctype html>${SCRIPT}`, 'not a picture'],
    [
      'a JPEG cut short',
      'cut.jpg',
      fs.readFileSync(media('banner.jpg')).subarray(0, 300),
      'cannot be read',
    ],
  ])('refuse %s', async (_case, name, body, message) => {
    const before = await h.snapshot();
    const result = await h.run(
      'catalogue',
      'add-category',
      '--title',
      'پوشه',
      '--image',
      file(name, body),
    );
    expect(result.code).toBe(1);
    expect(result.err).toContain(message);
    expect(await h.snapshot()).toBe(before);
  });

  it('are served as what their content is, whatever their name says', async () => {
    const png = await sharp({ create: { width: 8, height: 8, channels: 3, background: '#0bbef1' } })
      .png()
      .toBuffer();
    const id = addedId(
      await h.ok(
        'catalogue',
        'add-category',
        '--title',
        'پوشه',
        '--image',
        file('trick.html', png),
      ),
    );
    const app = await h.server();
    const items = (await app.inject({ url: '/api/getCategory' })).json() as {
      data: { id: string; image: string }[];
    };
    const image = items.data.find((item) => item.id === id)!.image;
    expect(image).toMatch(/\.png$/);
    const reply = await app.inject({ url: image });
    expect(reply.headers['content-type']).toBe('image/png');
    expect(reply.headers['content-disposition']).toBeUndefined();
  });
});
