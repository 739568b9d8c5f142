import type { Page } from '@playwright/test';
import { openApp, screensSettled } from '../support/app';
import { screenshot } from '../support/screenshots';
import { expect, test } from '../support/users';

/** Web-service calls the page makes from now on, as path and query after "/api/". */
function apiCalls(page: Page): string[] {
  // The caller gets this same array and it keeps growing, so a check made right after a tap may
  // come before the request. Poll it, or wait for something on screen first.
  const calls: string[] = [];
  page.on('request', (request) => {
    const url = new URL(request.url());
    // Five characters are "/api/": a request for /api/getCourse?id=1 is kept as "getCourse?id=1".
    // The query stays percent-encoded, as it was sent.
    if (url.pathname.startsWith('/api/')) calls.push(url.pathname.slice(5) + url.search);
  });
  return calls;
}

/** The recorded calls to one endpoint: other calls (the user's record) may come in between. */
const callsTo = (calls: string[], endpoint: string) =>
  calls.filter((call) => call === endpoint || call.startsWith(`${endpoint}?`));

// The screen on top is the last layer of the stack that is not on its way out.
const top = (page: Page) => page.locator('.nav-layer:not(.nav-layer--exit)').last();
const screenOnTop = (page: Page, name: string) => top(page).locator(`[data-screen="${name}"]`);
/**
 * The title inside the row must match in full; otherwise a short category name would also pick
 * rows whose longer titles contain it.
 */
const rowOnTop = (page: Page, title: string) =>
  top(page)
    .locator('[data-testid="catalogue-row"]')
    .filter({ has: page.getByText(title, { exact: true }) });
const titleOnTop = (page: Page) => top(page).locator('.app-bar__title');

async function openCategory(page: Page, title: string): Promise<void> {
  await openApp(page);
  // Tapping waits until the screens have stopped moving, so the tap isn't spent on a transition.
  await screensSettled(page);
  await page.getByText(title, { exact: true }).first().click();
  await expect(screenOnTop(page, 'Category')).toBeVisible();
}

test('three levels down to a course and back, without asking again', async ({ signedIn: page }) => {
  const calls = apiCalls(page);
  await openCategory(page, 'مکالمه');
  await expect(titleOnTop(page)).toHaveText('مکالمه');
  expect(callsTo(calls, 'getCategory').at(-1)).toMatch(
    /^getCategory\?category_id=\d+&category_price=0$/,
  );
  await screenshot(page, 'catalogue-category');

  await rowOnTop(page, 'مکالمه روزمره').click();
  await expect(titleOnTop(page)).toHaveText('مکالمه روزمره');
  await rowOnTop(page, 'سطح مقدماتی').click();
  await expect(titleOnTop(page)).toHaveText('دسته‌بندی‌ها');
  await screenshot(page, 'catalogue-subcategory');
  await rowOnTop(page, 'دوره آشنایی رایگان').click();
  await expect(titleOnTop(page)).toHaveText('دوره آشنایی رایگان');
  // The course's files reached the download manager as entries.
  await expect(page.getByText('درس اول: سلام و آشنایی', { exact: true })).toBeVisible();
  await screenshot(page, 'catalogue-course');

  const seen = calls.length;
  for (const title of ['دسته‌بندی‌ها', 'مکالمه روزمره', 'مکالمه']) {
    await page.goBack();
    await expect(titleOnTop(page)).toHaveText(title);
  }
  await expect(rowOnTop(page, 'مکالمه در سفر')).toBeVisible();
  // The user's record may be refreshed meanwhile; the catalogue is not asked again.
  expect(
    calls.slice(seen).filter((c) => !c.startsWith('getCourse') && !c.startsWith('get_user_info')),
  ).toEqual([]);
});

test('a paid course is refused with the server message', async ({ signedIn: page, user }) => {
  const calls = apiCalls(page);
  await openCategory(page, 'واژگان');
  await rowOnTop(page, 'واژگان ضروری').click();
  // From the category screen a category goes with its price as received (once the tap is sent).
  await expect
    .poll(() => callsTo(calls, 'getCategory').at(-1))
    .toMatch(
      new RegExp(`^getCategory\\?category_id=\\d+&category_price=800&user_id=${user.user_id}$`),
    );
  await rowOnTop(page, 'دوره ۵۰۴ واژه ضروری').click();
  const panel = page.getByRole('alertdialog');
  await expect(panel).toContainText('خرید این دوره');
  await expect(panel).toContainText(
    'برای دسترسی به فایل‌های این دوره ابتدا باید آن را خریداری کنید',
  );
  await screenshot(page, 'catalogue-paid-refused');
  await panel.getByText('باشه، ممنون').click();
  await expect(panel).toHaveCount(0);
  await expect(rowOnTop(page, 'واژه‌های روزمره')).toBeVisible();
});

test('a Persian search with "&" reaches the server whole', async ({ signedIn: page }) => {
  const calls = apiCalls(page);
  await openApp(page);
  await page.locator('[aria-label="جستجو"]:not([data-testid]):not(section)').first().click();
  const field = page.getByLabel('محصول مورد نظرت رو جستجو کن');
  await field.fill('دوره ۵۰۴');
  await page.getByTestId('search-button').click();
  await expect(page.getByTestId('search-card').first()).toContainText('دوره ۵۰۴ واژه ضروری');
  await screenshot(page, 'catalogue-search-results');
  // A course found is tapped as its catalogue row is: here the paid course's refusal, over the
  // results, with no screen holding the same one row between.
  await page.getByTestId('search-card').first().click();
  const panel = page.getByRole('alertdialog');
  await expect(panel).toContainText(
    'برای دسترسی به فایل‌های این دوره ابتدا باید آن را خریداری کنید',
  );
  expect(calls.filter((c) => c.startsWith('getCourse'))).toHaveLength(1);
  await panel.getByText('باشه، ممنون').click();
  await expect(panel).toHaveCount(0);
  await expect(page.getByTestId('search-card').first()).toBeInViewport();

  const query = 'ترجمه & حقوقی=#+';
  await field.fill(query);
  await page.getByTestId('search-button').click();
  await expect(page.getByTestId('search-status')).toHaveText('محصولی یافت نشد');
  const sent = new URL(`http://x/${calls.filter((c) => c.startsWith('search')).at(-1)}`);
  expect([...sent.searchParams.keys()]).toEqual(['search_key']);
  expect(sent.searchParams.get('search_key')).toBe(query);
  const persian = (n: number) => n.toLocaleString('fa-IR');
  await expect(page.getByTestId('search-counter')).toHaveText(
    `${persian([...query].length)}/${persian(50)}`,
  );
  await screenshot(page, 'catalogue-search-none');

  // No envelope at all: a notice, and the screen as it was before the search.
  await page.route('**/api/search?*', (route) => route.abort());
  await page.getByTestId('search-button').click();
  await expect(page.getByText('جستجو انجام نشد، اتصال به سرور را بررسی کنید')).toBeVisible();
  await expect(page.getByTestId('search-button')).toHaveAttribute('data-state', 'idle');
  await expect(page.getByTestId('search-status')).toHaveText('محصولی یافت نشد');
  await page.unroute('**/api/search?*');

  // The tab keeps its text and status while another tab is shown.
  await page.locator('[aria-label="صفحه اصلی"]:not(section)').first().click();
  await expect(page.getByLabel('پیام‌ها')).toBeInViewport();
  await page.locator('[aria-label="جستجو"]:not([data-testid]):not(section)').first().click();
  await expect(field).toHaveValue(query);
  await expect(page.getByTestId('search-status')).toHaveText('محصولی یافت نشد');
});

test("the keyboard's search key searches, as the button does", async ({ signedIn: page }) => {
  const calls = apiCalls(page);
  await openApp(page);
  await screensSettled(page);
  await page.getByRole('tab', { name: 'جستجو' }).click();
  const field = page.getByLabel('محصول مورد نظرت رو جستجو کن');
  await expect(field).toHaveAttribute('enterkeyhint', 'search');
  await field.fill('دوره ۵۰۴');
  await field.press('Enter');
  await expect(page.getByTestId('search-card').first()).toContainText('دوره ۵۰۴ واژه ضروری');
  // Exactly one request: Enter must not start the search twice.
  expect(calls.filter((c) => c.startsWith('search'))).toHaveLength(1);
  // Giving up the focus is what closes the on-screen keyboard on a phone, so the results aren't
  // hidden behind it.
  await expect(field).not.toBeFocused();
});

test('the messages list', async ({ signedIn: page }) => {
  await openApp(page);
  await expect(page.getByLabel('پیام‌ها')).toBeInViewport();
  await screensSettled(page);
  await page.getByLabel('پیام‌ها').click();
  await expect(titleOnTop(page)).toHaveText('لیست پیام‌ها');
  const rows = page.getByTestId('message-row');
  await expect(rows.first()).toContainText('به کلوانا خوش آمدید');
  // Several lines of content grow the card.
  const [first, second] = [await rows.nth(0).boundingBox(), await rows.nth(1).boundingBox()];
  expect(first!.height).toBeGreaterThan(second!.height);
  await screenshot(page, 'catalogue-messages');
});
