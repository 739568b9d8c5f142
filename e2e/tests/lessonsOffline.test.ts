// A downloaded lesson carries its captions: offline, from «دانلودهای من», its transcript opens.
import { baseURL } from '../playwright.config';
import { screensSettled, waitForOfflineShell } from '../support/app';
import { FREE_COURSE, walkToFreeCourse } from '../support/freeCourse';
import { expect, test } from '../support/persistentProfile';

/**
 * Matched as part of a row's text, both in the course's list and later in the downloads list, so
 * one constant follows the same lesson through the whole test.
 */
const LESSON_ONE = 'درس اول: سلام و آشنایی';

test('a downloaded lesson opens with its transcript offline', async ({ app: page, profile }) => {
  await walkToFreeCourse(page, baseURL);
  const row = page.getByTestId('download-item').filter({ hasText: LESSON_ONE });
  // The reload further down happens with no network, so the shell has to be on the device before
  // the line is cut.
  await waitForOfflineShell(page);
  await row.getByRole('button', { name: 'دانلود' }).click();
  await expect(row).toHaveAttribute('data-status', 'complete');

  await profile.setOffline(true);
  // Reloading drops what the page held in memory, so a transcript shown after this cannot be left
  // over from the online visit.
  await page.reload();
  await page.locator('#launch-splash').waitFor({ state: 'detached' });
  await page.getByTestId('offline-notice').getByRole('button', { name: 'دانلودهای من' }).click();
  const group = page.getByTestId('download-group');
  await expect(group.getByRole('heading', { level: 2 })).toHaveText(FREE_COURSE);
  await screensSettled(page);
  await page
    .locator('[data-screen="MyDownloadsScreen"]')
    .getByTestId('my-download')
    .filter({ hasText: LESSON_ONE })
    .click();
  const transcript = page.getByTestId('transcript');
  await expect(transcript).toContainText('Hello, my name is Sara.');
  // Both languages of the transcript are checked, the English line and its Persian translation.
  await expect(transcript).toContainText('سلام، اسم من سارا است.');
  await profile.setOffline(false);
});
