/*
 * Serves a scratch copy of the built app from its own content server, rewrites that copy mid-test
 * as a newer build, and checks when the browser switches to it. The hooks create and remove the
 * folder and server, which the publishing step and the test reach through module variables. The
 * page goes from a first install, through a new worker that is installed but still waiting, to the
 * new build once the old page is closed.
 */
import { createHash } from 'node:crypto';
import { cpSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { expect, test } from '@playwright/test';
import { port } from '../playwright.config';
import { startContentServer, type RunningServer } from '../support/contentServer';
import { waitForOfflineShell } from '../support/app';

// A server of its own, so changing its files does not disturb the other tests.
let scratch = '';
let server: RunningServer;
let appDir = '';

test.beforeAll(async () => {
  scratch = mkdtempSync(path.join(tmpdir(), 'kelvana-update-'));
  appDir = path.join(scratch, 'dist');
  cpSync(process.env.E2E_BUILT_APP_DIR!, appDir, { recursive: true });
  server = await startContentServer({
    port: port + 1,
    appDir,
    dataDir: path.join(scratch, 'data'),
  });
});

test.afterAll(async () => {
  // The server is still undefined if the setup failed before it started; the folder is removed
  // either way.
  await server?.stop();
  rmSync(scratch, { recursive: true, force: true });
});

/** Publishes a new version: a changed page, and a service worker that lists it. */
function publishNewVersion(): void {
  const page = path.join(appDir, 'index.html');
  const before = readFileSync(page, 'utf8');
  const after = before.replace('<head>', '<head><meta name="kelvana-build" content="2" />');
  const revision = (text: string) => createHash('md5').update(text).digest('hex');
  const worker = path.join(appDir, 'sw.js');
  const listed = readFileSync(worker, 'utf8');
  // The worker must list the page under the MD5 of its content. Without that hash the replace
  // below would change nothing, and the browser would find no new worker to install.
  expect(listed).toContain(revision(before));
  writeFileSync(page, after);
  writeFileSync(worker, listed.replace(revision(before), revision(after)));
  // The compressed copies the build wrote would still hold the old version.
  for (const file of [page, worker])
    for (const kind of ['.br', '.gz']) rmSync(file + kind, { force: true });
}

/**
 * Only the published version carries the tag, so a page without it counts as build 1.
 */
const build = (p: import('@playwright/test').Page) =>
  p.evaluate(
    () => document.querySelector('meta[name="kelvana-build"]')?.getAttribute('content') ?? '1',
  );

test('a new version installs in the background and takes over at the next start', async ({
  context,
}) => {
  const page = await context.newPage();
  await page.goto(server.origin);
  await waitForOfflineShell(page);

  publishNewVersion();
  await page.evaluate(async () => {
    const registration = await navigator.serviceWorker.getRegistration();
    await registration?.update();
  });
  await expect
    .poll(() =>
      page.evaluate(async () =>
        Boolean((await navigator.serviceWorker.getRegistration())?.waiting),
      ),
    )
    .toBe(true);
  // The running session is left alone, even across a reload.
  await page.reload();
  expect(await build(page)).toBe('1');

  await page.close();
  const next = await context.newPage();
  await expect
    .poll(async () => {
      // Navigates again on every try: a document already loaded keeps its build, and the waiting
      // worker may become active only a moment after the old page has closed.
      await next.goto(server.origin);
      return build(next);
    })
    .toBe('2');
});
