// Panels as a learner closes them (back closes the open drawer, Escape the player's dialogs), and
// the audio player and file names at 200 % text (a 206 × 458 window at four device pixels).
import type { Page } from '@playwright/test';
import { openApp } from '../support/app';
import { openCourseFiles } from '../support/freeCourse';
import { expect, test } from '../support/users';

/**
 * Picks the last layer in the page that is not on its way out, so a screen that is still leaving
 * is never matched. The locator is looked up anew at each use and follows the screens as they open
 * and close.
 */
const top = (page: Page) => page.locator('.nav-layer:not(.nav-layer--exit)').last();

/**
 * Opens the lesson from the course's file list and returns the player once its play button shows,
 * so a caller can use the controls straight away. Names match as substrings by default, and «پخش»
 * is also part of «سرعت پخش», hence the exact match.
 */
async function openPlayer(page: Page) {
  await openCourseFiles(page);
  await top(page).getByRole('button', { name: 'درس دوم: اعداد', exact: true }).click();
  const player = top(page).locator('.just-audio');
  await expect(player.getByRole('button', { name: 'پخش', exact: true })).toBeVisible();
  return player;
}

test('back closes the open drawer first, and only then asks before leaving', async ({
  signedIn: page,
}) => {
  await openApp(page);
  await page.getByRole('button', { name: 'منو' }).click();
  const edit = page.getByRole('button', { name: 'ویرایش اطلاعات' });
  await expect(edit).toBeInViewport();
  await page.goBack();
  // Judged by position: it holds whether the closed drawer is slid off the screen or taken out of
  // the page.
  await expect(edit).not.toBeInViewport();
  // Looked at only once the drawer is gone, to show that the first back was spent on the drawer
  // alone.
  await expect(page.getByText('قصد خروج از برنامه را دارید')).toHaveCount(0);
  await page.goBack();
  await expect(page.getByText(/قصد خروج از برنامه را دارید/)).toBeVisible();
});

test('the speed and volume dialogs close on Escape', async ({ signedIn: page }) => {
  const player = await openPlayer(page);
  for (const name of ['سرعت پخش', 'حجم صدا']) {
    await player.getByRole('button', { name }).click();
    const dialog = page.getByRole('dialog', { name });
    await expect(dialog).toBeVisible();
    await page.keyboard.press('Escape');
    await expect(dialog).toHaveCount(0);
    // Escape may close the dialog only; the player under it has to stay, also because the next
    // round taps another of its buttons.
    await expect(player).toBeVisible();
  }
});

test.describe('at 200 % text', () => {
  // Half of 412 is 206, so the layout has half the room a 412-pixel phone gives it, and 206 × 4 is
  // still 824 device pixels across.
  test.use({ viewport: { width: 206, height: 458 }, deviceScaleFactor: 4 });

  test('every player control is in reach and the title reads whole', async ({ signedIn: page }) => {
    const player = await openPlayer(page);
    const title = player.locator('.app-bar__title');
    await expect(title).toHaveText('درس دوم: اعداد');
    // A title cut with an ellipsis keeps its full text in the page, so the text check alone would
    // pass. Cut text makes scrollWidth larger than clientWidth.
    expect(await title.evaluate((el) => el.scrollWidth <= el.clientWidth)).toBe(true);
    for (const name of ['۱۰ ثانیه عقب', 'سرعت پخش', 'پخش', 'حجم صدا', '۱۰ ثانیه جلو']) {
      const button = player.getByRole('button', { name, exact: true });
      // Scrolling down to a control is allowed; the checks on x below then make sure that none
      // sticks out at either side.
      await button.scrollIntoViewIfNeeded();
      const box = (await button.boundingBox())!;
      expect(box.x).toBeGreaterThanOrEqual(0);
      expect(box.x + box.width).toBeLessThanOrEqual(206);
      expect(Math.min(box.width, box.height)).toBeGreaterThanOrEqual(44);
    }
    // The back arrow sits top right, as on every screen.
    const back = (await player.getByRole('button', { name: 'بازگشت' }).boundingBox())!;
    // The button's right edge must lie beyond 146, that is, within 60 pixels of the window's right
    // side.
    expect(back.x + back.width).toBeGreaterThan(206 - 60);
  });

  // Takes the plain page rather than the signed-in one, because the way to the code screen starts
  // at the slides.
  test('the account screens’ titles are whole on the screen', async ({ page }) => {
    await openApp(page);
    await page.getByRole('button', { name: 'رد کردن' }).click();
    await page.getByLabel('شماره موبایل').fill('09120000000');
    await page.getByLabel('شماره موبایل').press('Enter');
    const title = top(page).getByRole('heading', { name: 'کد تایید' });
    await expect(title).toBeVisible();
    const box = (await title.boundingBox())!;
    // Visibility takes no account of the window, so a title pushed up past the top edge would
    // still count as visible; its y would be negative.
    expect(box.y).toBeGreaterThanOrEqual(0);
  });

  test('file names wrap instead of being cut', async ({ signedIn: page }) => {
    await openCourseFiles(page);
    const name = top(page).getByRole('button', { name: 'درس اول: سلام و آشنایی', exact: true });
    await expect(name).toBeVisible();
    expect(await name.evaluate((el) => el.scrollWidth <= el.clientWidth)).toBe(true);
    const box = (await name.boundingBox())!;
    const card = (await top(page).getByTestId('download-item').first().boundingBox())!;
    // A name that wraps grows taller, and the card has to grow with it: the name's top and bottom
    // must both stay inside the card.
    expect(box.y).toBeGreaterThanOrEqual(card.y);
    expect(box.y + box.height).toBeLessThanOrEqual(card.y + card.height);
  });

  test('a downloaded file keeps room for its name: «بازکردن» and delete go under it', async ({
    signedIn: page,
  }) => {
    await openCourseFiles(page);
    const lesson = 'درس اول: سلام و آشنایی';
    const row = top(page).getByTestId('download-item').filter({ hasText: lesson });
    await row.getByRole('button', { name: 'دانلود' }).click();
    // The buttons that compete with the name for room come with the finished download, so nothing
    // is measured before it.
    await expect(row).toHaveAttribute('data-status', 'complete');
    const name = (await row.getByRole('button', { name: lesson, exact: true }).boundingBox())!;
    const card = (await row.boundingBox())!;
    // Squeezed beside the buttons it was a letter wide, one letter a line.
    expect(name.width).toBeGreaterThan(card.width / 2);
  });
});

test('a free course found by search opens its file list at once', async ({ signedIn: page }) => {
  await openApp(page);
  // Other elements can carry the same label, so sections and anything with a test id are left out.
  await page.locator('[aria-label="جستجو"]:not([data-testid]):not(section)').first().click();
  await page.getByLabel('محصول مورد نظرت رو جستجو کن').fill('آشنایی');
  await page.getByTestId('search-button').click();
  await page
    .getByTestId('search-card')
    .filter({ has: page.getByText('دوره آشنایی رایگان', { exact: true }) })
    .click();
  await expect(top(page).getByTestId('download-list')).toBeVisible();
  await expect(top(page).getByRole('heading', { name: 'دوره آشنایی رایگان' })).toBeVisible();
  // Back from the file list has to lead to the search results, not past them.
  await page.goBack();
  await expect(page.getByTestId('search-card').first()).toBeInViewport();
});

test('a blocked account is offered the contact channels, not dots that turn for ever', async ({
  signedIn: page,
}) => {
  // Set before the page is opened, because the check goes out as the app starts. The answer is
  // made up here, so no account on the server is changed.
  await page.route('**/api/check_login_with_verification', (route) =>
    route.fulfill({ json: { status: 'block' } }),
  );
  await page.goto('/');
  const panel = page.getByRole('alertdialog');
  await expect(panel).toContainText('حساب کاربری شما مسدود شده است');
  await panel.getByRole('button', { name: 'باشه، ممنون' }).click();
  await expect(panel).toHaveCount(0);
  await expect(page.getByRole('progressbar')).toHaveCount(0);
  await page.getByRole('button', { name: 'تماس با پشتیبانی' }).click();
  await expect(page.getByRole('dialog')).toBeVisible();
});

test('a course row’s action takes a finger: 48 px each way', async ({ signedIn: page }) => {
  await openCourseFiles(page);
  const row = top(page).getByTestId('download-item').first();
  const action = row.getByRole('button', { name: 'دانلود' });
  const box = (await action.boundingBox())!;
  // The smaller side speaks for both: a button of 120 × 40 gives 40 and fails.
  expect(Math.min(box.width, box.height)).toBeGreaterThanOrEqual(48);
});
