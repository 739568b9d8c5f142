// Course files downloaded on a connection that the test can slow down and cut: the whole app is
// reached through a small proxy in front of the content server.
import { readFileSync } from 'node:fs';
import path from 'node:path';
import AxeBuilder from '@axe-core/playwright';
import { expect, test, type Locator, type Page } from '../support/users';
import { waitForOfflineShell } from '../support/app';
import { screenshot } from '../support/screenshots';
import { baseURL } from '../playwright.config';
import { FREE_COURSE_PATH, LESSON_MEDIA, walkToFreeCourse } from '../support/freeCourse';
import { pacedProxyForFile } from '../support/pacedProxy';
import { sha256, storedCopy } from '../support/deviceFiles';

const media = LESSON_MEDIA;

/**
 * Shared by the tests below, which steer it through line.rate and line.cut and end running
 * transfers with dropActive. Pages have to be opened at proxy.origin; one opened at baseURL would
 * bypass the line and feel none of this.
 */
const proxy = pacedProxyForFile(baseURL);

/** From the main page through the catalogue to the free course's files. */
async function openCourse(page: Page): Promise<void> {
  await walkToFreeCourse(page, proxy.origin);
  await expect(page.locator('[data-screen="DownloadManager"]')).toBeVisible();
  await expect(page.getByTestId('download-item').first()).toBeVisible();
}

function row(page: Page, name: string): Locator {
  // hasText matches part of a row's text, so the name must occur in one row only, or actions on
  // the locator fail for ambiguity. The locator is looked up afresh at each use and so survives
  // re-rendering.
  return page.getByTestId('download-item').filter({ hasText: name });
}

const MP3 = 'درس اول: سلام و آشنایی';
const MP3_FILE = 'lesson-01-greetings.mp3';

test('lists the files with sizes; an MP3 downloads with moving progress, pauses, resumes and is deleted', async ({
  signedIn: page,
}) => {
  // Kept low so that the running and paused states last long enough to be observed.
  proxy.line.rate = 10_000;
  await openCourse(page);
  const items = page.getByTestId('download-item');
  // Tied to the free course's content: adding or removing a file there changes this number.
  await expect(items).toHaveCount(12);
  await expect(row(page, MP3).getByTestId('download-size')).toHaveText(
    /^حجم فایل: [۰-۹]+ کیلوبایت$/,
  );
  // The literal text "undefined" is the status of a file with no download begun; a missing
  // attribute would fail this check.
  await expect(row(page, MP3)).toHaveAttribute('data-status', 'undefined');
  await screenshot(page, 'downloads-undefined');
  const audit = await new AxeBuilder({ page }).include('[data-screen="DownloadManager"]').analyze();
  expect(audit.violations.map((v) => v.id)).toEqual([]);

  await row(page, MP3).getByRole('button', { name: 'دانلود' }).click();
  const mp3 = row(page, MP3);
  await expect(mp3).toHaveAttribute('data-status', 'running');
  const bar = mp3.getByRole('progressbar');
  await expect
    .poll(async () => Number(await bar.getAttribute('aria-valuenow')))
    .toBeGreaterThanOrEqual(10);
  // A second, higher reading is what proves movement: if 12 is read here, the next poll waits for
  // 13 or more.
  const before = Number(await bar.getAttribute('aria-valuenow'));
  await expect
    .poll(async () => Number(await bar.getAttribute('aria-valuenow')))
    .toBeGreaterThan(before);
  await expect(mp3.getByRole('button', { name: 'توقف' })).toContainText('٪');
  await screenshot(page, 'downloads-running');

  await mp3.getByRole('button', { name: 'توقف' }).click();
  await expect(mp3).toHaveAttribute('data-status', 'paused');
  await expect(mp3.getByRole('button', { name: 'ادامه' })).toBeVisible();
  // Nothing is on its way any more, so nothing more can arrive.
  await expect.poll(() => proxy.transfers()).toBe(0);
  // Read only after the transfers have dropped to zero; bytes still arriving could otherwise move
  // the bar between the two readings and fail the equality below.
  const paused = Number(await bar.getAttribute('aria-valuenow'));
  await expect(mp3).toHaveAttribute('data-status', 'paused');
  expect(Number(await bar.getAttribute('aria-valuenow'))).toBe(paused);
  await screenshot(page, 'downloads-paused');

  proxy.line.rate = Infinity;
  await mp3.getByRole('button', { name: 'ادامه' }).click();
  await expect(mp3).toHaveAttribute('data-status', 'complete', { timeout: 20_000 });
  await expect(mp3).toContainText('بازکردن');
  // The copy was put together across a pause, so comparing digests matters: a gap or a repeated
  // stretch at the join would change the hash even though the row says complete.
  expect(await storedCopy(page, MP3_FILE)).toBe(sha256(readFileSync(path.join(media, MP3_FILE))));
  await screenshot(page, 'downloads-complete');

  // a finished file is deleted only after a yes
  await mp3.getByRole('button', { name: 'حذف' }).click();
  await page.getByRole('dialog').getByRole('button', { name: 'بله' }).click();
  await expect(mp3).toHaveAttribute('data-status', 'undefined');
  await expect(mp3.getByRole('progressbar')).toHaveCount(0);
  // The row alone could go back to its first state while the bytes stayed behind, so the device's
  // storage is checked too.
  expect(await storedCopy(page, MP3_FILE)).toBeNull();
});

test('a reload in the middle of a download keeps the task, and it finishes by itself', async ({
  signedIn: page,
}) => {
  // Slow enough that the reload below falls in the middle of the file.
  proxy.line.rate = 10_000;
  await openCourse(page);
  await row(page, MP3).getByRole('button', { name: 'دانلود' }).click();
  await expect(row(page, MP3)).toHaveAttribute('data-status', 'running');
  await expect
    .poll(async () =>
      Number(await row(page, MP3).getByRole('progressbar').getAttribute('aria-valuenow')),
    )
    .toBeGreaterThanOrEqual(20);

  // Raised before the reload so that the continued download is not held back. No download button
  // is tapped after this point, which is what shows that the task goes on by itself.
  proxy.line.rate = Infinity;
  await page.reload();
  // The reloaded app is walked to the course again by its titles. The exact match keeps longer
  // texts containing a title out, and first() settles it when a title appears more than once.
  for (const title of FREE_COURSE_PATH)
    await page.getByText(title, { exact: true }).first().click();
  const mp3 = row(page, MP3);
  await expect(mp3).toHaveAttribute('data-status', 'complete');
  expect(await storedCopy(page, MP3_FILE)).toBe(sha256(readFileSync(path.join(media, MP3_FILE))));
});

test('a connection cut in the middle of a file is tried again by itself and ends byte-identical', async ({
  signedIn: page,
  context,
}) => {
  const name = 'ویدیوی درس اول: سلام';
  const file = 'video-lesson-one.mp4';
  const original = readFileSync(path.join(media, file));
  // Set before the download starts and rounded down to a whole byte: a file of 86,001 bytes would
  // be cut after 43,000.
  proxy.line.cut = { file, after: Math.floor(original.length / 2) };
  // Permissions belong to an origin, so the grant names the proxy's; without it the notification
  // check at the end would have nothing to find.
  await context.grantPermissions(['notifications'], { origin: proxy.origin });
  await openCourse(page);
  await waitForOfflineShell(page);
  const video = row(page, name);
  await video.getByRole('button', { name: 'دانلود' }).click();
  // the row never shows the cut as a failure: the retry comes after a few seconds
  await expect(video).toHaveAttribute('data-status', 'complete', { timeout: 20_000 });
  await expect(video.getByRole('button', { name: 'خطا' })).toHaveCount(0);
  expect(await storedCopy(page, file)).toBe(sha256(original));
  // the system notification follows the download to its end
  await expect
    .poll(() =>
      page.evaluate(async () => {
        // Resolves once a service worker is active for the page, which the wait for the offline
        // shell above prepares for.
        const registration = await navigator.serviceWorker.ready;
        // Lists the notifications still on display. The comparison is with a list of exactly one,
        // so progress notices left standing beside the final one would fail it.
        return (await registration.getNotifications()).map((n) => `${n.title}: ${n.body}`);
      }),
    )
    .toEqual([`${file}: دانلود کامل شد`]);
});

test('with the network off, downloaded audio, video, PDF and picture open from the device', async ({
  signedIn: page,
  context,
}) => {
  await openCourse(page);
  // The app itself must be able to run without the network before the connection is taken away
  // below.
  await waitForOfflineShell(page);
  // Each viewer, and what it shows once it has read the copy on the device.
  const files = [
    { name: MP3, viewer: '.just-audio', toast: 'گوش دادن آفلاین', shown: 'text=۰:۱۰' },
    {
      name: 'ویدیوی درس اول: سلام',
      viewer: '.landscape-player',
      toast: 'تماشای آفلاین',
      shown: 'video[src^="blob:"]',
    },
    {
      name: 'جزوه درس‌های اول و دوم',
      viewer: '.pdf-plugin',
      toast: null,
      shown: '.pdfViewer .page',
    },
    { name: 'جدول حروف الفبا', viewer: '.image-show', toast: null, shown: 'img[src^="blob:"]' },
  ];
  // three at a time: the fourth waits its turn
  proxy.line.rate = 20_000;
  const pdf = files[2]!.name;
  // The PDF is deliberately tapped last, out of the array's order, so that it is the fourth
  // download and the one left waiting.
  for (const { name } of [files[0]!, files[1]!, files[3]!, files[2]!])
    await row(page, name).getByRole('button', { name: 'دانلود' }).click();
  // Holds only while the other three are unfinished, which the low rate sees to.
  await expect(row(page, pdf)).toHaveAttribute('data-status', 'enqueued');
  await expect(row(page, pdf)).toContainText('در انتظار');
  await screenshot(page, 'downloads-enqueued');
  proxy.line.rate = Infinity;
  for (const { name } of files)
    await expect(row(page, name)).toHaveAttribute('data-status', 'complete');

  // Cut only after all four rows are complete, so whatever the viewers show next has to come from
  // the device.
  await context.setOffline(true);
  for (const { name, viewer, toast, shown } of files) {
    await row(page, name).click();
    if (toast) await expect(page.getByText(toast, { exact: true })).toBeVisible();
    const screen = page.locator(viewer);
    await expect(screen).toBeVisible();
    await expect(screen.locator(shown).first()).toBeVisible();
    // Checked after the content is visible; on a screen still empty, the absence of the error text
    // would prove nothing.
    await expect(screen).not.toContainText('خوانده نشد');
    await page.goBack();
    await expect(page.locator('[data-screen="DownloadManager"]')).toBeVisible();
  }
  await context.setOffline(false);
});

test('a download that does not fit on the device fails with a notice and never shows as downloaded', async ({
  signedIn: page,
  context,
}) => {
  await openCourse(page);
  await waitForOfflineShell(page);
  // Measured with the shell and the list already in place, so that their storage is counted in the
  // usage and does not eat into the allowance. With a usage of 1,000,000 the quota becomes
  // 1,040,000, and the video runs out of room part-way. The estimate's usage is optional, hence
  // the fallback to 0.
  const usage = await page.evaluate(async () => (await navigator.storage.estimate()).usage ?? 0);
  const cdp = await context.newCDPSession(page);
  // room for the task table, not for the 86 KB video
  await cdp.send('Storage.overrideQuotaForOrigin', {
    origin: proxy.origin,
    quotaSize: usage + 40_000,
  });
  const video = row(page, 'ویدیوی درس اول: سلام');
  await video.getByRole('button', { name: 'دانلود' }).click();
  await expect(page.getByText('فضای کافی برای ذخیره فایل روی دستگاه نیست')).toBeVisible();
  await expect(video).toHaveAttribute('data-status', 'failed');
  // the reason stays on the row, and the list stays under the storage notice
  await expect(video.getByTestId('download-failure')).toHaveText(
    'فضای کافی برای ذخیره فایل روی دستگاه نیست',
  );
  await expect(page.getByTestId('storage-full')).toContainText('حافظه دستگاه پر است');
  await expect(row(page, MP3)).toBeVisible();

  // room again: the retry finishes the same file
  await cdp.send('Storage.overrideQuotaForOrigin', { origin: proxy.origin });
  // On a failed row the button named for the error is also the one that starts the retry.
  await video.getByRole('button', { name: 'خطا' }).click();
  await expect(video).toHaveAttribute('data-status', 'complete');
  await expect(page.getByTestId('storage-full')).toHaveCount(0);
  const original = readFileSync(path.join(media, 'video-lesson-one.mp4'));
  expect(await storedCopy(page, 'video-lesson-one.mp4')).toBe(sha256(original));
});

test('with no room left before the list opens, the list stays under the storage notice at once, and a download says why', async ({
  signedIn: page,
  context,
}) => {
  // Opens only the main page, not openCourse, because the storage has to be full before the list
  // is shown for the first time.
  await page.goto(proxy.origin + '/');
  await waitForOfflineShell(page);
  const usage = await page.evaluate(async () => (await navigator.storage.estimate()).usage ?? 0);
  const cdp = await context.newCDPSession(page);
  // A quota equal to the present usage leaves no spare bytes, unlike the test above, which leaves
  // some for the task table.
  await cdp.send('Storage.overrideQuotaForOrigin', { origin: proxy.origin, quotaSize: usage });
  for (const title of FREE_COURSE_PATH) {
    await page.getByText(title, { exact: true }).first().click();
  }
  // the list, not the storage permission warning
  await expect(row(page, MP3)).toBeVisible();
  await expect(page.getByTestId('storage-warning')).toHaveCount(0);
  // known before any download: the browser's estimate does not show the quota, a refused write does
  await expect(page.getByTestId('storage-full')).toContainText('حافظه دستگاه پر است');
  await row(page, MP3).getByRole('button', { name: 'دانلود' }).click();
  // The reason is checked as well as the notice: noSpace sets this failure apart from waiting,
  // which stands for a download that will go on by itself.
  await expect(row(page, MP3)).toHaveAttribute('data-failure', 'noSpace');
  await expect(page.getByTestId('storage-full')).toContainText('حافظه دستگاه پر است');
  await expect(row(page, 'درس دوم: اعداد')).toBeVisible();
  await cdp.send('Storage.overrideQuotaForOrigin', { origin: proxy.origin });
});

test('a download cut off by a lost network resumes by itself when the network returns', async ({
  signedIn: page,
  context,
}) => {
  proxy.line.rate = 10_000;
  await openCourse(page);
  const mp3 = row(page, MP3);
  await mp3.getByRole('button', { name: 'دانلود' }).click();
  // Some of the file has to be on the device before the cut, or the check for kept progress below
  // would have nothing to show.
  await expect
    .poll(async () => Number(await mp3.getByRole('progressbar').getAttribute('aria-valuenow')))
    .toBeGreaterThanOrEqual(20);
  // The network goes first and the running transfer is dropped second; the other way round, a
  // quick retry could get through before the browser was offline.
  await context.setOffline(true);
  proxy.dropActive();
  await expect(mp3).toHaveAttribute('data-status', 'failed');
  // it goes on by itself: waiting, with what it has kept, not a bare «خطا»
  await expect(mp3).toHaveAttribute('data-failure', 'waiting');
  await expect(mp3.getByTestId('download-waiting')).toHaveText('در انتظار');
  // Anything above zero will do: the point is that the part already received is not thrown away on
  // failure.
  expect(Number(await mp3.getByRole('progressbar').getAttribute('aria-valuenow'))).toBeGreaterThan(
    0,
  );
  // Full speed is restored while still offline, so the resumed download runs fast from its first
  // byte.
  proxy.line.rate = Infinity;
  await context.setOffline(false);
  await expect(mp3).toHaveAttribute('data-status', 'complete');
  expect(await storedCopy(page, MP3_FILE)).toBe(sha256(readFileSync(path.join(media, MP3_FILE))));
});

test('«دانلود همه» pressed offline queues every file, and they download once the network is back', async ({
  signedIn: page,
  context,
}) => {
  await openCourse(page);
  await expect(row(page, MP3)).toHaveAttribute('data-status', 'undefined');
  // The list is already loaded by now; only the downloads meet the missing network.
  await context.setOffline(true);
  await page.getByRole('button', { name: 'دانلود همه' }).click();
  // Rows carrying this text are left out, so the waiting and completion checks say nothing about
  // them. The check for error buttons just below covers the whole list again.
  const here = page.getByTestId('download-item').filter({ hasNotText: 'از مخزن دیگر' });
  await expect(here.first()).toHaveAttribute('data-failure', 'waiting');
  await expect(page.getByTestId('download-item').getByRole('button', { name: 'خطا' })).toHaveCount(
    0,
  );
  await context.setOffline(false);
  // count() does not wait for rows to appear; it can be relied on here because the list has been
  // on screen since before the network went.
  const count = await here.count();
  for (let i = 0; i < count; i++) {
    await expect(here.nth(i)).toHaveAttribute('data-status', 'complete', { timeout: 30_000 });
  }
});

test('a file of another kind downloads on the first tap and is handed to the device once whole', async ({
  signedIn: page,
}) => {
  await openCourse(page);
  const zip = row(page, 'فهرست واژه‌های درس اول');
  await zip.scrollIntoViewIfNeeded();
  // The row itself is tapped, not a button in it. The same tap has two meanings: it starts the
  // download while there is no copy, and hands the file over once the status is complete.
  await zip.click();
  await expect(zip).toHaveAttribute('data-status', 'complete');
  // The wait is set up before the tap and awaited after it; started later, it could miss an event
  // that had already fired.
  const saved = page.waitForEvent('download');
  await zip.click();
  const download = await saved;
  expect(download.suggestedFilename()).toBe('words-unit-1.zip');
  const copy = readFileSync((await download.path())!);
  expect(sha256(copy)).toBe(sha256(readFileSync(path.join(media, 'words-unit-1.zip'))));
});

test('with the application open twice, one window runs the downloads and the other says so', async ({
  signedIn: first,
  context,
}) => {
  // the first window is still downloading: a window whose downloads have all ended lets go
  proxy.line.rate = 10_000;
  await openCourse(first);
  await row(first, MP3).getByRole('button', { name: 'دانلود' }).click();
  await expect(row(first, MP3)).toHaveAttribute('data-status', 'running');

  // A page in the same context shares storage and sign-in with the first, as a second window of
  // the same browser would.
  const second = await context.newPage();
  await openCourse(second);
  const video = row(second, 'ویدیوی درس اول: سلام');
  await video.getByRole('button', { name: 'دانلود' }).click();
  await expect(
    second.getByText('دانلودها در پنجره دیگری از برنامه در جریان است', { exact: false }),
  ).toBeVisible();
  // The refused tap must leave no task behind, so the row is still in its untouched state and can
  // be tapped again later.
  await expect(video).toHaveAttribute('data-status', 'undefined');

  // the first window closes: the second takes over
  proxy.line.rate = Infinity;
  // The first download is still unfinished here, so it is the closing of the window that frees the
  // downloads for the second one.
  await first.close();
  // Tapped until the second window has taken over; once a tap is taken the button goes, so a
  // tap is tried only while it is there.
  const download = video.getByRole('button', { name: 'دانلود' });
  await expect
    .poll(async () => {
      // The button can vanish between the visibility check and the click. The short timeout and
      // the swallowed error turn that into one more round of polling instead of a failed test.
      if (await download.isVisible()) await download.click({ timeout: 1000 }).catch(() => {});
      return video.getAttribute('data-status');
    })
    .not.toBe('undefined');
  // The poll above ends at any status other than untouched, so completion is asked for separately.
  await expect(video).toHaveAttribute('data-status', 'complete');
});
