// Progress follows the learner, not the session: a lesson heard to the end stays marked after
// signing out and in again as the same person, and shows in «دانلودهای من» too.
import type { Locator, Page } from '@playwright/test';
import { openApp, screensSettled } from '../support/app';
import { FREE_COURSE_PATH } from '../support/freeCourse';
import { latestCode } from '../support/outbox';
import { expect, STORE_PREFIX, test } from '../support/users';

const LESSON_ONE = 'درس اول: سلام و آشنایی';
const LESSON_TWO = 'درس دوم: اعداد';
/**
 * A layer on its way out can still be the last in the document, so it is passed over.
 */
const top = (page: Page) => page.locator('.nav-layer:not(.nav-layer--exit)').last();
const courseRow = (page: Page, name: string): Locator =>
  page.getByTestId('download-item').filter({ hasText: name });

async function walkToCourse(page: Page): Promise<void> {
  // Each title is sought in the layer on top at that moment; a covered screen may hold the same
  // text.
  for (const title of FREE_COURSE_PATH) {
    await top(page).getByText(title, { exact: true }).first().click();
  }
  await expect(courseRow(page, LESSON_ONE)).toBeVisible();
}

/** Back by the browser's button, once the screen on top has settled into its history entry. */
async function back(page: Page): Promise<void> {
  await screensSettled(page);
  await page.goBack();
  // Waits for the leaving layer too, so the next step does not meet a screen that is about to go.
  await screensSettled(page);
}

async function backHome(page: Page): Promise<void> {
  // The count includes layers on their way out. It is right only because `back` returns after they
  // have settled; otherwise the loop could go back once too often.
  while ((await page.locator('.nav-layer').count()) > 1) await back(page);
}

/** The side menu, open (coming back from a screen it opened leaves it open). */
async function openMenu(page: Page): Promise<void> {
  const menu = page.getByRole('button', { name: 'منو' });
  if ((await menu.getAttribute('aria-expanded')) !== 'true') await menu.click();
}

test('a lesson heard to the end stays marked after signing out and in again as the same person', async ({
  page,
  user,
  request,
}) => {
  // The record is put in at the first load only, so that signing out really empties it.
  await page.addInitScript(
    ({ prefix, record }) => {
      // An init script runs at every load. The flag is in `sessionStorage`, apart from the record
      // in `localStorage`, and lasts through reloads of the tab.
      if (sessionStorage.getItem('seeded')) return;
      sessionStorage.setItem('seeded', '1');
      for (const [key, value] of Object.entries(record)) localStorage.setItem(prefix + key, value);
    },
    { prefix: STORE_PREFIX, record: user },
  );
  await openApp(page);
  await walkToCourse(page);
  await courseRow(page, LESSON_ONE).getByRole('button', { name: 'دانلود' }).click();
  await expect(courseRow(page, LESSON_ONE)).toHaveAttribute('data-status', 'complete');
  await courseRow(page, LESSON_ONE).click();
  await page.getByRole('button', { name: 'پخش', exact: true }).click();
  const seekBar = page.locator('.just-audio .seek-bar__position');
  // Playback must have begun before the jump, so that the lesson ends by playing out.
  await expect.poll(async () => Number(await seekBar.inputValue())).toBeGreaterThan(0);
  // End takes the range input to its maximum, so the test need not wait for the whole lesson.
  await page.locator('.just-audio .seek-bar__position').press('End');
  await expect(page.getByRole('button', { name: 'پخش دوباره' })).toBeVisible();
  await back(page);
  await expect(courseRow(page, LESSON_ONE).getByTestId('lesson-done')).toHaveText('تمام شده');

  await backHome(page);
  await openMenu(page);
  await page.getByRole('button', { name: 'دانلودهای من' }).click();
  const listed = page.locator('[data-screen="MyDownloadsScreen"]').getByTestId('my-download');
  await expect(listed.filter({ hasText: LESSON_ONE }).getByTestId('lesson-done')).toHaveText(
    'تمام شده',
  );
  await back(page);
  // The menu is opened only once this screen is gone, since it may be open underneath already.
  await expect(page.locator('[data-screen="MyDownloadsScreen"]')).toHaveCount(0);

  await openMenu(page);
  await page.getByRole('button', { name: 'خروج از حساب کاربری' }).click();
  await page.getByRole('button', { name: 'بله' }).click();
  await page.getByRole('button', { name: 'رد کردن' }).click();
  await top(page).getByLabel('شماره موبایل').fill(user.user_mobile);
  await page.getByTestId('login-button').click();
  await expect(top(page).locator('[data-screen="VerificationScreen"]')).toBeVisible();
  // Read after the verification screen shows: by then the request that makes the code has been
  // answered, and an older one is not picked up.
  const code = await latestCode(request, user.user_mobile);
  await top(page).getByTestId('code-1').click();
  // Only the first box is clicked; the other digits rely on the focus moving on as they are typed.
  await page.keyboard.type(code);
  await expect(top(page).getByRole('button', { name: 'منو' })).toBeVisible();
  const session = await page.evaluate((key) => localStorage.getItem(key), `${STORE_PREFIX}user_id`);
  // The stored `user_id` is no longer the one the lesson was heard under, so a mark tied to that
  // value would not show below.
  expect(session).not.toBe(user.user_id);

  await walkToCourse(page);
  await expect(courseRow(page, LESSON_ONE).getByTestId('lesson-done')).toHaveText('تمام شده');
  // This lesson was never played, so a mark here would mean that marks are given to the whole
  // course.
  await expect(courseRow(page, LESSON_TWO).getByTestId('lesson-done')).toHaveCount(0);
});
