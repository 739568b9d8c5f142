import { cpSync, mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import type { Locator, Page } from '@playwright/test';
import { AFTER_TAKEOVER } from '../../app/src/shellFill';
import { port } from '../playwright.config';
import { startContentServer, type RunningServer } from '../support/contentServer';
import { waitForOfflineShell } from '../support/app';
import { openCourseFiles } from '../support/freeCourse';
import { screenshot } from '../support/screenshots';
import { expect, test } from '../support/users';

const top = (page: Page) => page.locator('.nav-layer:not(.nav-layer--exit)').last();

/** A picture once the new screen has finished sliding in. */
async function picture(page: Page, name: string): Promise<void> {
  await expect(page.locator('.nav-layer--enter, .nav-layer--exit')).toHaveCount(0);
  await screenshot(page, name);
}

const fileRow = (page: Page, name: string) => top(page).getByRole('button', { name, exact: true });
/** The whole list line of a file: its name, size and action button. */
const fileItem = (page: Page, name: string) =>
  top(page)
    .getByTestId('download-item')
    .filter({ has: page.getByRole('button', { name, exact: true }) });

/** Seconds left, read from the seek bar's remaining-time text ("۰:۳۸"). */
async function remaining(page: Page): Promise<number> {
  const persian = (await top(page).getByTestId('remaining').textContent()) ?? '';
  const text = persian.replace(/[۰-۹]/g, (d) => String(d.charCodeAt(0) - 0x06f0));
  const [m, s] = text.split(':').map(Number);
  return m! * 60 + s!;
}

async function isPlaying(video: Locator): Promise<boolean> {
  return video.evaluate(
    (v: HTMLVideoElement) => !v.paused && v.currentTime > 0 && v.readyState >= 2,
  );
}

test('an MP3 streams and plays; a forward jump and speed 1.3', async ({ signedIn: page }) => {
  await openCourseFiles(page);
  await fileRow(page, 'درس دوم: اعداد').click();
  const player = top(page).locator('.just-audio');
  await expect(player.locator('.app-bar__title')).toHaveText('درس دوم: اعداد');
  await expect(player.getByTestId('remaining')).toHaveText(/^۰:۱[۳۴]$/);
  await expect(player.getByRole('button', { name: 'سرعت پخش' })).toHaveText('۱٫۰×');
  await picture(page, 'viewer-audio');

  await player.getByRole('button', { name: 'پخش', exact: true }).click();
  await expect(player.getByRole('button', { name: 'توقف' })).toBeVisible();
  await expect.poll(() => remaining(page)).toBeLessThan(13);

  // Fourteen seconds long: a jump of ten fits only near the start.
  const before = await remaining(page);
  await player.getByRole('button', { name: '۱۰ ثانیه جلو' }).click();
  await expect.poll(() => remaining(page)).toBeLessThanOrEqual(before - 9);

  await player.getByRole('button', { name: 'سرعت پخش' }).click();
  const dialog = page.getByRole('dialog', { name: 'سرعت پخش' });
  await dialog.getByRole('slider').fill('1.3');
  await expect(dialog).toContainText('۱٫۳');
  await picture(page, 'viewer-audio-speed');
  await page.mouse.click(8, 8);
  await expect(dialog).toHaveCount(0);
  await expect(player.getByRole('button', { name: 'سرعت پخش' })).toHaveText('۱٫۳×');

  // Leaving the screen releases the player: nothing keeps sounding.
  await page.goBack();
  await expect(fileRow(page, 'درس دوم: اعداد')).toBeVisible();
});

test('a missing MP3 says so under the controls', async ({ signedIn: page }) => {
  await page.route('**/lesson-01-greetings.mp3', (route) =>
    route.request().method() === 'GET' ? route.fulfill({ status: 404 }) : route.fallback(),
  );
  await openCourseFiles(page);
  await fileRow(page, 'درس اول: سلام و آشنایی').click();
  await expect(top(page).getByRole('alert')).toContainText('این فایل صوتی باز نشد');
  await expect(top(page).getByRole('button', { name: 'پخش', exact: true })).toBeVisible();
  await picture(page, 'viewer-audio-missing');
});

test('broken files say so in Persian, with a retry', async ({ signedIn: page }) => {
  const broken: [string, string, string, { status: number; body?: string }][] = [
    ['video-lesson-one.mp4', 'ویدیوی درس اول: سلام', 'این ویدیو باز نشد', { status: 404 }],
    ['alphabet-chart.png', 'جدول حروف الفبا', 'این تصویر نمایش داده نشد', { status: 404 }],
    [
      'handout-lessons-1-2.pdf',
      'جزوه درس‌های اول و دوم',
      'خراب است یا PDF نیست',
      { status: 200, body: '<html>not a document</html>' },
    ],
  ];
  for (const [file, , , reply] of broken) {
    await page.route(`**/${file}`, (route) =>
      route.request().method() === 'GET' ? route.fulfill(reply) : route.fallback(),
    );
  }
  await openCourseFiles(page);
  for (const [file, name, message] of broken) {
    await fileRow(page, name).click();
    const alert = top(page).getByRole('alert');
    await expect(alert).toContainText(message);
    await expect(alert.getByRole('button', { name: 'تلاش دوباره' })).toBeVisible();
    await picture(page, `viewer-broken-${file.split('.').pop()}`);
    await page.goBack();
  }
});

test('an MP4 plays at its own shape and starts again at the end', async ({ signedIn: page }) => {
  await openCourseFiles(page);
  await fileRow(page, 'ویدیوی درس اول: سلام').click();
  const video = top(page).locator('video');
  await expect.poll(() => isPlaying(video)).toBe(true);
  await expect(top(page).locator('.app-bar__title')).toHaveText('ویدیوی درس اول: سلام');
  const box = (await video.boundingBox())!;
  expect(box.width / box.height).toBeCloseTo(320 / 180, 1);
  await picture(page, 'viewer-video');

  // The player's own clock and seek bar speak Persian digits (the browser's controls wrote Latin
  // ones). Keys reach the bar even while it has faded.
  const controls = top(page).locator('.video-controls__bar');
  await controls.getByRole('button', { name: 'توقف' }).press('Enter');
  await expect.poll(() => video.evaluate((v: HTMLVideoElement) => v.paused)).toBe(true);
  await expect(controls.getByTestId('video-length')).toHaveText('۰:۰۵');
  const seekBar = controls.getByRole('slider', { name: 'موقعیت پخش' });
  await seekBar.fill('3');
  await expect(controls.getByTestId('video-elapsed')).toHaveText('۰:۰۳');
  await expect(seekBar).toHaveAttribute('aria-valuetext', '۰:۰۳ از ۰:۰۵');
  expect(await video.evaluate((v: HTMLVideoElement) => v.currentTime)).toBeCloseTo(3, 1);
  await picture(page, 'viewer-video-paused');
  await controls.getByRole('button', { name: 'پخش', exact: true }).press('Enter');
  await expect.poll(() => isPlaying(video)).toBe(true);

  await video.evaluate((v: HTMLVideoElement) => {
    v.currentTime = v.duration - 0.3;
  });
  await expect
    .poll(() => video.evaluate((v: HTMLVideoElement) => v.currentTime), { timeout: 5_000 })
    .toBeLessThan(2);
  expect(await isPlaying(video)).toBe(true);

  // Turned sideways, the box keeps the video's shape inside the shorter window.
  await page.setViewportSize({ width: 915, height: 412 });
  await expect
    .poll(async () => {
      const b = (await video.boundingBox())!;
      return Math.round((b.width / b.height) * 10) / 10;
    })
    .toBeCloseTo(1.8, 1);
  await picture(page, 'viewer-video-landscape');
});

test('a two-page PDF shows the text of both pages', async ({ signedIn: page }) => {
  await openCourseFiles(page);
  await fileRow(page, 'جزوه درس‌های اول و دوم').click();
  const layer = top(page).locator('.textLayer');
  await expect(layer.first()).toContainText('Lesson one: Greetings');
  await picture(page, 'viewer-pdf');
  await top(page)
    .locator('.pdf-plugin__container')
    .evaluate((c) => c.scrollTo(0, c.scrollHeight));
  await expect(layer.nth(1)).toContainText('Lesson two: Numbers');
  await top(page).getByRole('button', { name: 'بزرگ‌نمایی' }).click();
  await expect(layer.nth(1)).toContainText('Lesson two: Numbers');
});

test('an image is shown, and a second time from the device', async ({ signedIn: page }) => {
  const fetched: string[] = [];
  page.on('request', (r) => {
    if (r.method() === 'GET' && r.url().includes('alphabet-chart')) fetched.push(r.url());
  });
  await openCourseFiles(page);
  const image = () => top(page).locator('.image-show__image');
  await fileRow(page, 'جدول حروف الفبا').click();
  await expect
    .poll(() => image().evaluate((i: HTMLImageElement) => i.naturalWidth))
    .toBeGreaterThan(0);
  await picture(page, 'viewer-image');
  expect(fetched).toHaveLength(1);

  await page.goBack();
  await fileRow(page, 'جدول حروف الفبا').click();
  await expect
    .poll(() => image().evaluate((i: HTMLImageElement) => i.naturalWidth))
    .toBeGreaterThan(0);
  expect(fetched).toHaveLength(1);
});

test('each viewer opens its downloaded copy with the network off', async ({
  signedIn: page,
  context,
}) => {
  test.setTimeout(120_000);
  await openCourseFiles(page);
  await waitForOfflineShell(page);
  const names = [
    'درس اول: سلام و آشنایی',
    'ویدیوی درس اول: سلام',
    'جزوه درس‌های اول و دوم',
    'کارت واژه: abandon',
  ];
  for (const name of names) {
    await fileItem(page, name).getByTestId('download-action').click();
    await expect(fileItem(page, name)).toHaveAttribute('data-status', 'complete', {
      timeout: 30_000,
    });
  }
  await context.setOffline(true);

  await fileRow(page, names[0]!).click();
  await expect(top(page).getByTestId('remaining')).toHaveText('۰:۱۰');
  await top(page).getByRole('button', { name: 'پخش', exact: true }).click();
  await expect.poll(() => remaining(page)).toBeLessThan(10);
  await page.goBack();

  // Play tapped while the copy is still being read (held here) sounds once the copy is in.
  await page.evaluate(() => {
    const getFile = FileSystemFileHandle.prototype.getFile;
    let letGo!: () => void;
    const held = new Promise<void>((resolve) => (letGo = resolve));
    Object.assign(window, { letCopyGo: letGo });
    FileSystemFileHandle.prototype.getFile = async function (this: FileSystemFileHandle) {
      if (this.name.endsWith('.mp3')) await held;
      return getFile.call(this);
    };
  });
  await fileRow(page, names[0]!).click();
  await top(page).getByRole('button', { name: 'پخش', exact: true }).click();
  await expect(top(page).getByRole('button', { name: 'توقف' })).toBeVisible();
  await page.evaluate(() => (window as unknown as { letCopyGo: () => void }).letCopyGo());
  await expect(top(page).getByTestId('remaining')).not.toHaveText('۰:۰۰');
  await expect.poll(() => remaining(page)).toBeLessThan(10);
  await page.goBack();

  await fileRow(page, names[1]!).click();
  await expect.poll(() => isPlaying(top(page).locator('video'))).toBe(true);
  await page.goBack();

  await fileRow(page, names[2]!).click();
  await expect(top(page).locator('.textLayer').first()).toContainText('Lesson one: Greetings');
  await page.goBack();

  await fileRow(page, names[3]!).click();
  await expect
    .poll(() =>
      top(page)
        .locator('.image-show__image')
        .evaluate((i: HTMLImageElement) => i.naturalWidth),
    )
    .toBeGreaterThan(0);
  await picture(page, 'viewer-image-offline');
});

// A first install takes over once what downloaded files need is kept. Here the rest never comes
// (the server has none of it), so the files open from what the takeover kept alone.
test.describe('with only what the takeover keeps', () => {
  const origin = `http://127.0.0.1:${port + 2}`;
  let scratch = '';
  let server: RunningServer | undefined;
  test.use({ baseURL: origin });

  test.beforeAll(async () => {
    scratch = mkdtempSync(path.join(tmpdir(), 'kelvana-takeover-'));
    const appDir = path.join(scratch, 'dist');
    cpSync(process.env.E2E_BUILT_APP_DIR!, appDir, { recursive: true });
    const later = readdirSync(path.join(appDir, 'assets')).filter((name) =>
      AFTER_TAKEOVER.test(`/assets/${name.replace(/\.(br|gz)$/, '')}`),
    );
    expect(later.length).toBeGreaterThan(10);
    for (const name of later) rmSync(path.join(appDir, 'assets', name));
    server = await startContentServer({
      port: port + 2,
      appDir,
      dataDir: path.join(scratch, 'data'),
    });
  });

  test.afterAll(async () => {
    await server?.stop();
    rmSync(scratch, { recursive: true, force: true });
  });

  test('a lesson and a PDF downloaded open offline as soon as the offline shell takes over', async ({
    signedIn: page,
    context,
  }) => {
    test.setTimeout(90_000);
    await openCourseFiles(page);
    await page.waitForFunction(() => Boolean(navigator.serviceWorker?.controller));
    const names = ['درس اول: سلام و آشنایی', 'جزوه درس‌های اول و دوم'];
    for (const name of names) {
      await fileItem(page, name).getByTestId('download-action').click();
      await expect(fileItem(page, name)).toHaveAttribute('data-status', 'complete', {
        timeout: 30_000,
      });
    }
    await context.setOffline(true);
    await page.reload();
    await page.locator('#launch-splash').waitFor({ state: 'detached' });
    await page.getByTestId('offline-notice').getByRole('button', { name: 'دانلودهای من' }).click();
    const listed = (name: string) =>
      page.locator('[data-screen="MyDownloadsScreen"]').getByTestId('my-download').filter({
        hasText: name,
      });
    await listed(names[0]!).click();
    await expect(top(page).getByTestId('remaining')).toHaveText('۰:۱۰');
    await page.goBack();
    await listed(names[1]!).click();
    await expect(top(page).locator('.textLayer').first()).toContainText('Lesson one: Greetings');
    await context.setOffline(false);
  });
});
