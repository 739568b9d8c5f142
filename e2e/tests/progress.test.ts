// What a waiting screen shows, and whether it can be read: rows' shapes while a list loads, and
// the download screen's storage warning in readable colours.
import type { Page, Route } from '@playwright/test';
import { openApp, screensSettled } from '../support/app';
import { screenshot } from '../support/screenshots';
import { limitStores } from '../support/storeLimits';
import { expect, test } from '../support/users';

const top = (page: Page) => page.locator('.nav-layer:not(.nav-layer--exit)').last();

async function tapRow(page: Page, title: string): Promise<void> {
  await top(page)
    .locator('[data-testid="catalogue-row"]')
    .filter({ has: page.getByText(title, { exact: true }) })
    .click();
}

/** Holds every request matching `url` until the returned function lets them through. */
async function hold(page: Page, url: string, method?: string): Promise<() => void> {
  const held: Route[] = [];
  let open = false;
  // On the context, so that requests the offline shell's worker makes for the page are held too.
  await page.context().route(url, (route) => {
    if (open || (method && route.request().method() !== method)) return route.fallback();
    held.push(route);
  });
  return () => {
    open = true;
    for (const route of held.splice(0)) void route.fallback();
  };
}

/** WCAG contrast of two CSS colours, the second opaque. */
function contrast(foreground: string, background: string): number {
  const channels = (css: string) => (css.match(/[\d.]+/g) ?? []).map(Number);
  const [fr, fg, fb, fa = 1] = channels(foreground);
  const [br, bg, bb] = channels(background);
  const mixed = [fr!, fg!, fb!].map((c, i) => c * fa + [br!, bg!, bb!][i]! * (1 - fa));
  const luminance = (rgb: number[]) => {
    const [r, g, b] = rgb.map((c) => {
      const s = c / 255;
      return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
    });
    return 0.2126 * r! + 0.7152 * g! + 0.0722 * b!;
  };
  const [light, dark] = [luminance(mixed), luminance([br!, bg!, bb!])].sort((a, b) => b - a);
  return (light! + 0.05) / (dark! + 0.05);
}

/** The colour of an element's text and of the nearest background behind it that is not clear. */
async function colours(page: Page, testId: string, text: string) {
  return top(page)
    .getByTestId(testId)
    .getByText(text)
    .evaluate((element) => {
      let at: Element | null = element;
      let background = 'rgba(0, 0, 0, 0)';
      while (at && /rgba\(.*, 0\)$|transparent/.test(background)) {
        background = getComputedStyle(at).backgroundColor;
        at = at.parentElement;
      }
      return { text: getComputedStyle(element).color, background };
    });
}

test('the main page shows the shapes of its cards, and no spinner, until its categories come', async ({
  signedIn: page,
}) => {
  const release = await hold(page, '**/api/getCategory*');
  await openApp(page);
  const waiting = page.getByRole('progressbar', { name: 'در حال دریافت اطلاعات جدید' });
  await expect(waiting).toBeVisible();
  await expect(page.getByText('در حال دریافت اطلاعات جدید')).toHaveCount(0);
  // Laid out as the grid is: two to a row, the first at the right.
  await screensSettled(page);
  const cards = waiting.getByTestId('skeleton-card');
  const [first, second, third] = await Promise.all(
    [0, 1, 2].map((i) => cards.nth(i).boundingBox()),
  );
  expect(first!.x).toBeGreaterThan(second!.x + second!.width - 1);
  expect(Math.abs(first!.y - second!.y)).toBeLessThan(1);
  expect(third!.y).toBeGreaterThan(first!.y + first!.height - 1);
  expect(Math.abs(third!.x - first!.x)).toBeLessThan(1);
  await screenshot(page, 'progress-main-page');
  // Then the banner's picture, on its way, stands as its shape too.
  const releasePicture = await hold(page, '**/banner.jpg');
  release();
  await expect(page.getByText('مکالمه', { exact: true }).first()).toBeVisible();
  await expect(waiting).toHaveCount(0);
  const picture = page.getByTestId('picture-skeleton').first();
  await expect(picture).toBeVisible();
  await expect(picture).toHaveAccessibleName('در حال بارگذاری');
  releasePicture();
  await expect(page.getByTestId('picture-skeleton')).toHaveCount(0);
});

test('a category shows the shapes of its rows under its top bar, and no spinner, until its list comes', async ({
  signedIn: page,
}) => {
  await openApp(page);
  const card = page.getByText('مکالمه', { exact: true }).first();
  await expect(card).toBeVisible();
  const release = await hold(page, '**/api/getCategory?*');
  await card.click();
  const waiting = top(page).getByTestId('list-skeleton');
  await expect(waiting).toBeVisible();
  await expect(waiting).toHaveAccessibleName('در حال بارگذاری');
  await expect(top(page).getByText('لطفا کمی صبر کنید')).toHaveCount(0);
  // Under the top bar, whose way back stays in reach.
  await expect(top(page).getByRole('button', { name: 'بازگشت' })).toBeVisible();
  // Drawn right to left: the picture at the right, each line starting from beside it.
  await screensSettled(page);
  const picture = await waiting.locator('.list-skeleton__picture').first().boundingBox();
  const lines = waiting.locator('.list-skeleton__line');
  const long = await lines.nth(0).boundingBox();
  const short = await lines.nth(1).boundingBox();
  expect(long!.x + long!.width).toBeLessThanOrEqual(picture!.x);
  expect(Math.abs(long!.x + long!.width - (short!.x + short!.width))).toBeLessThan(1);
  expect(short!.x).toBeGreaterThan(long!.x);
  await screenshot(page, 'progress-category-skeleton');
  release();
  await expect(top(page).getByTestId('catalogue-row').first()).toBeVisible();
  await expect(waiting).toHaveCount(0);
});

test('a course lists its files at once, sized by the catalogue; a size only the host knows fills in when it answers', async ({
  signedIn: page,
}) => {
  await openApp(page);
  await page.getByText('مکالمه', { exact: true }).first().click();
  await tapRow(page, 'مکالمه روزمره');
  await tapRow(page, 'سطح مقدماتی');
  const release = await hold(page, '**/*', 'HEAD');
  await tapRow(page, 'دوره آشنایی رایگان');
  const row = (title: string) => page.getByTestId('download-item').filter({ hasText: title });
  // the rows do not wait for any size request
  await expect(page.getByTestId('download-list')).toBeVisible();
  await expect(row('درس اول: سلام و آشنایی').getByTestId('download-size')).toHaveText(
    /حجم فایل: [۰-۹]+/,
  );
  const elsewhere = row('از مخزن دیگر').getByTestId('download-size');
  await expect(elsewhere).not.toHaveText(/[۰-۹]/);
  await screenshot(page, 'progress-course-files-sizes');
  release();
  await expect(elsewhere).toHaveText(/حجم فایل: [۰-۹]+/);
});

test('a course row shows its file kind and, for a recording or film, how long it plays', async ({
  signedIn: page,
}) => {
  await openApp(page);
  await page.getByText('مکالمه', { exact: true }).first().click();
  await tapRow(page, 'مکالمه روزمره');
  await tapRow(page, 'سطح مقدماتی');
  await tapRow(page, 'دوره آشنایی رایگان');
  const row = (title: string) => page.getByTestId('download-item').filter({ hasText: title });
  for (const [title, kind, plays] of [
    ['درس اول: سلام و آشنایی', 'فایل صوتی', true],
    ['ویدیو: سفارش در کافه', 'ویدیو', true],
    ['جزوه درس‌های اول و دوم', 'پی‌دی‌اف', false],
    ['کارت واژه: abandon', 'تصویر', false],
  ] as const) {
    await expect(row(title).getByRole('img', { name: kind })).toBeVisible();
    const length = row(title).getByTestId('file-duration');
    if (plays) await expect(length).toHaveText(/^[۰-۹]+:[۰-۹]{2}$/);
    else await expect(length).toHaveCount(0);
  }
});

test('the notice of a browser that keeps no files reads at 4.5:1 or better', async ({
  signedIn: page,
}) => {
  // A browser that cannot store files for the application.
  await limitStores(page, { indexedDb: false });
  await openApp(page);
  await page.getByText('مکالمه', { exact: true }).first().click();
  await tapRow(page, 'مکالمه روزمره');
  await tapRow(page, 'سطح مقدماتی');
  await tapRow(page, 'دوره آشنایی رایگان');
  const words =
    'این مرورگر یا این پنجره نمی‌تواند فایل‌ها را روی دستگاه نگه دارد؛ دانلود ممکن نیست، ولی فایل‌ها را آنلاین می‌توانید باز کنید.';
  await expect(top(page).getByText(words)).toBeVisible();
  // The course's files stay listed.
  await expect(top(page).getByTestId('download-item').first()).toBeVisible();
  for (const text of [words]) {
    const { text: colour, background } = await colours(page, 'storage-warning', text);
    expect(contrast(colour, background), text).toBeGreaterThanOrEqual(4.5);
  }
  await screenshot(page, 'progress-storage-warning');
});
