// «دانلودهای من» and downloads that finish, in a browser profile on disk (as a phone keeps its
// downloads), on a line the test can slow down: the app is reached through a small proxy.
import { readFileSync } from 'node:fs';
import path from 'node:path';
import AxeBuilder from '@axe-core/playwright';
import type { Locator, Page } from '@playwright/test';
import { baseURL } from '../playwright.config';
import { screensSettled, waitForOfflineShell } from '../support/app';
import { sha256, storedCopy } from '../support/deviceFiles';
import { FREE_COURSE, LESSON_MEDIA, walkToFreeCourse } from '../support/freeCourse';
import { pacedProxyForFile } from '../support/pacedProxy';
import { expect, test } from '../support/persistentProfile';
import { screenshot } from '../support/screenshots';

const media = LESSON_MEDIA;
const COURSE = FREE_COURSE;
const LESSON_ONE = 'درس اول: سلام و آشنایی';
const LESSON_TWO = 'درس دوم: اعداد';
const LESSON_ONE_FILE = 'lesson-01-greetings.mp3';
const LESSON_TWO_FILE = 'lesson-02-numbers.mp3';

/**
 * The tests of this file share this one proxy and change its speed through `proxy.line.rate`, even
 * while a page is open.
 */
const proxy = pacedProxyForFile(baseURL);

/**
 * Walks through the proxy's origin and not `baseURL`, because a download is only slowed when its
 * page was reached that way. Waiting for the first row means the course's list has arrived before
 * a test looks for a lesson in it.
 */
async function openCourse(page: Page): Promise<void> {
  await walkToFreeCourse(page, proxy.origin);
  await expect(page.getByTestId('download-item').first()).toBeVisible();
}

/**
 * A locator is looked up afresh at each use, so a row found this way can go on being watched while
 * its status changes.
 */
const courseRow = (page: Page, name: string): Locator =>
  page.getByTestId('download-item').filter({ hasText: name });
/**
 * Limited to the downloads screen, so a row for the same lesson on another screen cannot match.
 */
const listed = (page: Page, name: string): Locator =>
  page.locator('[data-screen="MyDownloadsScreen"]').getByTestId('my-download').filter({
    hasText: name,
  });
const answerYes = (page: Page) =>
  page.getByRole('dialog').getByRole('button', { name: 'بله' }).click();

/**
 * Waits for the screens to settle, so several calls in a row each leave one finished screen and do
 * not press back in the middle of a transition.
 */
async function back(page: Page): Promise<void> {
  await page.goBack();
  await screensSettled(page);
}

/** From the main page's side menu. */
async function openMyDownloads(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'منو' }).click();
  await page.getByRole('button', { name: 'دانلودهای من' }).click();
  await expect(page.locator('[data-screen="MyDownloadsScreen"]')).toBeVisible();
  await screensSettled(page);
}

/** Milliseconds into the file, as the audio player's seek bar has it. */
const audioPosition = async (page: Page) =>
  Number(await page.locator('.just-audio .seek-bar__position').inputValue());

/**
 * A missing `aria-valuenow` gives null, which `Number` turns into 0, so a poll for 20 simply goes
 * on waiting.
 */
const progressOf = async (row: Locator) =>
  Number(await row.getByRole('progressbar').getAttribute('aria-valuenow'));

test('offline after a reload, «دانلودهای من» lists both lessons; one plays from the device and goes on where it was left', async ({
  app: page,
  profile,
}) => {
  await openCourse(page);
  await waitForOfflineShell(page);
  // Both downloads are started before either is awaited; the next loop then waits for each to
  // finish. Going offline any earlier would cut them short.
  for (const name of [LESSON_ONE, LESSON_TWO]) {
    await courseRow(page, name).getByRole('button', { name: 'دانلود' }).click();
  }
  for (const name of [LESSON_ONE, LESSON_TWO]) {
    await expect(courseRow(page, name)).toHaveAttribute('data-status', 'complete');
  }

  await profile.setOffline(true);
  await page.reload();
  await page.locator('#launch-splash').waitFor({ state: 'detached' });
  await page.getByTestId('offline-notice').getByRole('button', { name: 'دانلودهای من' }).click();
  const group = page.getByTestId('download-group');
  await expect(group).toHaveCount(1);
  await expect(group.getByRole('heading', { level: 2 })).toHaveText(COURSE);
  await expect(group).toContainText('۲ فایل');
  await expect(listed(page, LESSON_ONE)).toHaveAttribute('data-status', 'complete');
  await expect(listed(page, LESSON_TWO)).toHaveAttribute('data-status', 'complete');
  // The pattern asks for a Persian digit right after the label, so a label without a figure fails.
  await expect(page.getByTestId('storage-figures')).toContainText(/فضای آزاد: [۰-۹]/);
  await screensSettled(page);
  await screenshot(page, 'my-downloads-offline');
  const listAudit = await new AxeBuilder({ page })
    .include('[data-screen="MyDownloadsScreen"]')
    .analyze();
  // Comparing rule ids and not the whole violation objects keeps a failure short: it names the
  // accessibility rules that were broken.
  expect(listAudit.violations.map((v) => v.id)).toEqual([]);

  await listed(page, LESSON_ONE).click();
  await expect(page.locator('.just-audio')).toBeVisible();
  await page.getByRole('button', { name: 'پخش', exact: true }).click();
  // The resumed position is later allowed to be up to 5,500 ms before the stopping point. Playing
  // to at least 6,500 ms keeps that lower bound at 1,000 ms or more, so it can be told from a
  // start at zero.
  await expect.poll(() => audioPosition(page), { timeout: 20_000 }).toBeGreaterThanOrEqual(6_500);
  await page.getByRole('button', { name: 'توقف', exact: true }).click();
  // Read after the pause, so the value stands still and can serve as the reference for the resumed
  // position.
  const left = await audioPosition(page);
  await back(page);

  // opened again: a few seconds before where it was left, with the way back to the start
  await listed(page, LESSON_ONE).click();
  // The text fixes the minute and the tens of seconds and leaves the last digit open: a resume at
  // 0:03 matches, one at 0:12 does not.
  await expect(page.getByTestId('resumed-from')).toContainText('ادامه از ۰:۰');
  // Together with the next check this gives a window. With `left` at 7,000 the player must stand
  // at 1,500 or later, yet still before 7,000.
  await expect.poll(() => audioPosition(page)).toBeGreaterThanOrEqual(left - 5_500);
  expect(await audioPosition(page)).toBeLessThan(left);
  await screensSettled(page);
  await screenshot(page, 'audio-resumed');
  const playerAudit = await new AxeBuilder({ page }).include('.player-options').analyze();
  expect(playerAudit.violations.map((v) => v.id)).toEqual([]);
  // The first step back leaves the player for the downloads list, the second leaves the list for
  // the main page, where the card is looked for.
  await back(page);
  await back(page);

  // the main page offers the same lesson, and it opens from the device while offline
  const card = page.getByTestId('continue-learning');
  await expect(card).toContainText('ادامه یادگیری');
  await expect(card).toContainText(LESSON_ONE);
  await screenshot(page, 'continue-learning-card');
  await card.click();
  await expect(page.getByTestId('resumed-from')).toBeVisible();
  await expect(page.getByText('فایل دانلودشده خوانده نشد', { exact: false })).toHaveCount(0);
  await profile.setOffline(false);
});

test('deleting a course from «دانلودهای من» asks first and frees its storage', async ({
  app: page,
}) => {
  await openCourse(page);
  for (const name of [LESSON_ONE, LESSON_TWO]) {
    await courseRow(page, name).getByRole('button', { name: 'دانلود' }).click();
    await expect(courseRow(page, name)).toHaveAttribute('data-status', 'complete');
  }
  // Four steps back lead from the course to the main page, whose menu button `openMyDownloads`
  // needs.
  await back(page);
  await back(page);
  await back(page);
  await back(page);
  await openMyDownloads(page);
  // The private file system's share: the device copy and the offline shell grow meanwhile.
  const usage = () =>
    page.evaluate(async () => {
      // `usageDetails` is not part of the standard type, so it is added by hand. Where the browser
      // does not report it the result is 0, and the check on `before` then fails instead of
      // letting the test pass without a measurement.
      const estimate = (await navigator.storage.estimate()) as StorageEstimate & {
        usageDetails?: { fileSystem?: number };
      };
      return estimate.usageDetails?.fileSystem ?? 0;
    });

  const files =
    readFileSync(path.join(media, LESSON_ONE_FILE)).length +
    readFileSync(path.join(media, LESSON_TWO_FILE)).length;
  const before = await usage();
  // Shows that both files are counted in the figure before anything is deleted; without it the
  // later drop would have no sound starting point.
  expect(before).toBeGreaterThanOrEqual(files);

  const deleteCourse = page.getByRole('button', { name: 'حذف فایل‌های این دوره' });
  await deleteCourse.click();
  // Answering no must leave both rows in place. Only then is the same button pressed again and
  // confirmed.
  await page.getByRole('dialog').getByRole('button', { name: 'خیر' }).click();
  await expect(page.getByTestId('my-download')).toHaveCount(2);

  await deleteCourse.click();
  await answerYes(page);
  await expect(page.getByTestId('my-downloads-empty')).toBeVisible();
  expect(await storedCopy(page, LESSON_ONE_FILE)).toBeNull();
  expect(await storedCopy(page, LESSON_TWO_FILE)).toBeNull();
  // Polled because the browser's estimate may trail the deletion. With 500,000 bytes before and
  // files of 300,000, it has to come down to 200,000 or less.
  await expect.poll(usage).toBeLessThanOrEqual(before - files);
  const after = await usage();
  const figures = `private file system ${before} -> ${after} bytes (${before - after} freed; the files: ${files})`;
  // Keeps the measured figures with the test's result, so they can be read when the test passes
  // too.
  test.info().annotations.push({ type: 'storage', description: figures });
  console.log(figures);
  await screenshot(page, 'my-downloads-empty');
});

test('a download interrupted by a reload finishes by itself', async ({ app: page }) => {
  // Slow enough for the reload to catch the download half done. It is set before the course opens,
  // so the transfer runs at this pace from its first byte.
  proxy.line.rate = 10_000;
  await openCourse(page);
  const row = courseRow(page, LESSON_TWO);
  await row.getByRole('button', { name: 'دانلود' }).click();
  // Waits until a part has really arrived; a reload before that would test a fresh start and not
  // an interrupted download.
  await expect.poll(() => progressOf(row)).toBeGreaterThanOrEqual(20);

  // Raised before the reload so that the remainder fits in the 20 seconds allowed below. No
  // download button is pressed after this point, so finishing is the app's own doing.
  proxy.line.rate = 40_000;
  await page.reload();
  await page.locator('#launch-splash').waitFor({ state: 'detached' });
  await openMyDownloads(page);
  const item = listed(page, LESSON_TWO);
  await expect(item).toBeVisible();
  await screenshot(page, 'my-downloads-running');
  await expect(item).toHaveAttribute('data-status', 'complete', { timeout: 20_000 });
  // A complete status alone would not show that the parts were joined correctly. The stored copy's
  // hash must equal that of the source file.
  expect(await storedCopy(page, LESSON_TWO_FILE)).toBe(
    sha256(readFileSync(path.join(media, LESSON_TWO_FILE))),
  );
});

test('cancelling an unfinished download asks first and removes its partial bytes', async ({
  app: page,
}) => {
  proxy.line.rate = 10_000;
  await openCourse(page);
  const row = courseRow(page, LESSON_ONE);
  await row.getByRole('button', { name: 'دانلود' }).click();
  await expect.poll(() => progressOf(row)).toBeGreaterThanOrEqual(20);
  // Proves that partial bytes are on the device, so that the null found after cancelling means
  // they were removed and not that they never existed.
  expect(await storedCopy(page, LESSON_ONE_FILE)).not.toBeNull();

  await row.getByRole('button', { name: 'لغو دانلود' }).click();
  await expect(page.getByRole('dialog')).toContainText('آنچه تا این‌جا دریافت شده پاک می‌شود');
  await answerYes(page);
  await expect(row).toHaveAttribute('data-status', 'canceled');
  await expect(row).toContainText('لغو شده');
  expect(await storedCopy(page, LESSON_ONE_FILE)).toBeNull();
  await back(page);
  await back(page);
  await back(page);
  await back(page);
  await openMyDownloads(page);
  await expect(page.getByTestId('my-downloads-empty')).toBeVisible();
});

test('a second window of the app follows downloads started and deleted in the first', async ({
  app: first,
  profile,
}) => {
  await openCourse(first);
  // Opened in the same profile and brought to the course before the download starts, so the second
  // window has to follow a change made elsewhere and does not just load the finished state.
  const second = await profile.newPage();
  await openCourse(second);
  await courseRow(first, LESSON_ONE).getByRole('button', { name: 'دانلود' }).click();
  await expect(courseRow(second, LESSON_ONE)).toHaveAttribute('data-status', 'complete');

  await courseRow(first, LESSON_ONE).getByRole('button', { name: 'حذف' }).click();
  await answerYes(first);
  // The expected value is the text "undefined" in the attribute, the status of a row whose
  // download was deleted; it does not mean that the attribute is absent.
  await expect(courseRow(second, LESSON_ONE)).toHaveAttribute('data-status', 'undefined');
});

test("a lesson heard to the end is marked in its course's list, and «دانلود همه» takes the rest", async ({
  app: page,
}) => {
  await openCourse(page);
  await courseRow(page, LESSON_ONE).click();
  await expect(page.locator('.just-audio')).toBeVisible();
  await page.getByRole('button', { name: 'پخش', exact: true }).click();
  // Playback has to be under way before the jump, so the lesson is heard to its end from a running
  // player.
  await expect.poll(() => audioPosition(page)).toBeGreaterThan(0);
  // to the end, as a listener who drags the bar there
  await page.locator('.just-audio .seek-bar__position').press('End');
  await expect(page.getByRole('button', { name: 'پخش دوباره' })).toBeVisible();
  await back(page);
  await expect(courseRow(page, LESSON_ONE).getByTestId('lesson-done')).toHaveText('تمام شده');
  // The mark belongs to the finished lesson alone; the neighbouring row must not carry it.
  await expect(courseRow(page, LESSON_TWO).getByTestId('lesson-done')).toHaveCount(0);
  await screenshot(page, 'course-files-done');

  // Limited so that some rows are still waiting when the check for a queued one looks; at full
  // speed the queue could empty first.
  proxy.line.rate = 200_000;
  await page.getByRole('button', { name: 'دانلود همه' }).click();
  // three at a time, the rest waiting their turn
  await expect(
    page.locator('[data-testid="download-item"][data-status="enqueued"]').first(),
  ).toBeVisible();
  proxy.line.rate = Infinity;
  // every file of this server ends on the device (the one kept on another host is left out)
  const here = page.getByTestId('download-item').filter({ hasNotText: 'از مخزن دیگر' });
  // The count is taken once and must reach ten, since a loop over an empty or short list would
  // pass without checking much.
  const count = await here.count();
  expect(count).toBeGreaterThanOrEqual(10);
  for (let i = 0; i < count; i++) {
    await expect(here.nth(i)).toHaveAttribute('data-status', 'complete', { timeout: 30_000 });
  }
});
