import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { BOOT_SETTINGS_ELEMENT, SIGNED_IN_HINT_COOKIE } from '@kelvana/protocol';
import { startTestServer, type TestServer } from './helpers.ts';

describe('without a built application', () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startTestServer();
  });
  afterAll(() => server.close());

  it('shows a Persian page saying so, for any page address', async () => {
    for (const url of ['/', '/category/3']) {
      const reply = await server.get(url);
      expect(reply.statusCode).toBe(200);
      expect(reply.headers['content-type']).toBe('text/html; charset=utf-8');
      expect(reply.body).toContain('برنامه هنوز ساخته نشده است');
    }
  });

  it('hands the application its settings', async () => {
    const config = (await server.get('/app-config.json')).json();
    expect(config).toMatchObject({
      apiBaseUrl: `${server.settings.publicUrl}/api/`,
      fileBaseUrl: server.settings.publicUrl,
      translationHost: server.settings.publicUrl,
      requestTimeoutMs: 20000,
      cloudOptions: null,
    });
    expect(
      (await server.get(config.defaultAvatarUrl.replace(config.fileBaseUrl, ''))).statusCode,
    ).toBe(404); // the fixture ships no default picture; the real seed does
  });
});

describe('with a built application', () => {
  let server: TestServer;
  const inline = 'window.__boot = 1;';
  beforeAll(async () => {
    const appDir = fs.mkdtempSync(path.join(process.env.TMPDIR ?? '/tmp', 'kelvana-app-'));
    fs.mkdirSync(path.join(appDir, 'assets'));
    fs.writeFileSync(
      path.join(appDir, 'index.html'),
      `<!doctype html><html><head><script>${inline}</script><script type="module" src="/assets/main-abc.js"></script></head><body>app</body></html>`,
    );
    fs.writeFileSync(path.join(appDir, 'assets', 'main-abc.js'), 'console.log(1)');
    fs.writeFileSync(path.join(appDir, 'assets', 'main-abc.css'), 'p{margin:0}');
    fs.writeFileSync(path.join(appDir, 'assets', 'downloadWorker-abc.js'), 'onmessage = null');
    fs.writeFileSync(path.join(appDir, 'assets', 'logo-abc.svg'), '<svg/>');
    fs.writeFileSync(path.join(appDir, 'sw.js'), 'self.addEventListener("fetch", () => {})');
    server = await startTestServer({ KELVANA_APP_DIR: appDir });
  });
  afterAll(() => server.close());

  it('serves the page at / and for the application routes, never cached', async () => {
    for (const url of ['/', '/search', '/a/b/c?x=1']) {
      const reply = await server.get(url);
      expect(reply.statusCode, url).toBe(200);
      expect(reply.body).toContain('<body>app</body>');
      expect(reply.headers['cache-control']).toBe('no-cache');
    }
    const hash = crypto.createHash('sha256').update(inline).digest('base64');
    expect((await server.get('/')).headers['content-security-policy']).toContain(
      `'sha256-${hash}'`,
    );
  });

  it('serves assets for a year and the service worker unchached', async () => {
    const asset = await server.get('/assets/main-abc.js');
    expect(asset.headers['cache-control']).toBe('public, max-age=31536000, immutable');
    const worker = await server.get('/sw.js');
    expect(worker.statusCode).toBe(200);
    expect(worker.headers['cache-control']).toBe('no-cache');
  });

  it('gives plain assets only nosniff and CORP, and documents, workers and drawings the full set', async () => {
    const origin = new URL(server.settings.publicUrl).origin;
    for (const url of ['/assets/main-abc.js', '/assets/main-abc.css']) {
      // A module script sends Origin, the service worker's fetch of the same file none.
      const reply = await server.get(url, { origin });
      expect(reply.statusCode, url).toBe(200);
      expect(reply.headers['x-content-type-options'], url).toBe('nosniff');
      expect(reply.headers['cross-origin-resource-policy'], url).toBe('same-origin');
      expect(reply.headers['content-security-policy'], url).toBeUndefined();
      expect(reply.headers['x-frame-options'], url).toBeUndefined();
      expect(String(reply.headers['vary'] ?? ''), url).not.toMatch(/origin/i);
      expect(reply.headers['access-control-allow-origin'], url).toBeUndefined();
    }
    for (const url of ['/', '/sw.js', '/assets/downloadWorker-abc.js', '/assets/logo-abc.svg']) {
      const reply = await server.get(url);
      expect(reply.statusCode, url).toBe(200);
      expect(reply.headers['content-security-policy'], url).toContain("frame-ancestors 'none'");
      expect(reply.headers['x-content-type-options'], url).toBe('nosniff');
      expect(reply.headers['x-frame-options'], url).toBe('DENY');
    }
  });

  it('answers missing files and service paths with a 404 envelope, not the page', async () => {
    for (const url of ['/assets/missing.js', '/api/unknown', '/files/unknown', '/dev/nothing']) {
      const reply = await server.get(url);
      expect(reply.statusCode, url).toBe(404);
      expect(reply.json().status).toBe('error');
    }
  });
});

describe('a signed-in start', () => {
  let server: TestServer;
  const settings = {
    entry: '/assets/index-abc.js',
    links: [['preload', '/app-config.json', 'fetch']],
    signedIn: {
      defaultApiPath: '/api/',
      requests: ['getCategory'],
      screenLinks: [
        ['modulepreload', '/assets/Home-abc.js'],
        ['stylesheet', '/assets/Home-abc.css'],
      ],
    },
  };
  beforeAll(async () => {
    const appDir = fs.mkdtempSync(path.join(process.env.TMPDIR ?? '/tmp', 'kelvana-app-'));
    fs.writeFileSync(
      path.join(appDir, 'index.html'),
      `<!doctype html><html><head></head><body>app<script type="application/json" id="${BOOT_SETTINGS_ELEMENT}">${JSON.stringify(settings)}</script></body></html>`,
    );
    server = await startTestServer({ KELVANA_APP_DIR: appDir });
  });
  afterAll(() => server.close());

  it("names what the main page asks for first, only for a device with the app's cookie", async () => {
    const { banner } = (await server.get('/api/getCategory')).json() as { banner: string };
    const hinted = await server.get('/', { cookie: `theme=dark; ${SIGNED_IN_HINT_COOKIE}=1` });
    expect(hinted.body).toContain('app');
    expect(hinted.headers.vary).toMatch(/cookie/i);
    expect(String(hinted.headers.link).split(', ')).toEqual([
      '</assets/index-abc.js>; rel=modulepreload; crossorigin',
      '</api/getCategory>; rel=preload; as=fetch; crossorigin',
      ...(banner ? [`<${banner}>; rel=preload; as=image; fetchpriority=high`] : []),
      '</assets/Home-abc.js>; rel=modulepreload; crossorigin',
      '</assets/Home-abc.css>; rel=preload; as=style; crossorigin',
      '</app-config.json>; rel=preload; as=fetch; crossorigin',
    ]);
    for (const cookie of [undefined, `${SIGNED_IN_HINT_COOKIE}=0`, `x${SIGNED_IN_HINT_COOKIE}=1`]) {
      const plain = await server.get('/category/3', cookie ? { cookie } : {});
      expect(plain.headers.link, cookie).toBeUndefined();
      expect(plain.body).toContain('app');
    }
  });
});
