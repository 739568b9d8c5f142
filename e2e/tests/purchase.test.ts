// A paid course says what it costs on its row, and the panel of a course not bought offers the
// business's ways to buy it, keeping the server's words.
import type { Page } from '@playwright/test';
import { openApp, screensSettled } from '../support/app';
import { screenshot } from '../support/screenshots';
import { expect, test } from '../support/users';

const top = (page: Page) => page.locator('.nav-layer:not(.nav-layer--exit)').last();
const row = (page: Page, title: string) =>
  top(page)
    .locator('[data-testid="catalogue-row"]')
    .filter({ has: page.getByText(title, { exact: true }) });

test('a paid course shows its price and, not bought, the ways to buy it', async ({
  signedIn: page,
}) => {
  const opened: string[] = [];
  await page.addInitScript(() => {
    const seen: string[] = [];
    (window as unknown as { opened: string[] }).opened = seen;
    window.open = (url?: string | URL) => {
      seen.push(String(url));
      return null;
    };
  });
  await openApp(page);
  await screensSettled(page);
  await page.getByText('واژگان', { exact: true }).first().click();
  await row(page, 'واژگان ضروری').click();

  // 800 with 25 % off; a free course shows no price.
  const paid = row(page, 'دوره ۵۰۴ واژه ضروری').getByTestId('course-price');
  await expect(paid).toHaveText('۶۰۰ هزار تومانپیش از تخفیف ۸۰۰۲۵٪ تخفیف');
  await expect(paid.locator('s')).toHaveCSS('text-decoration-line', 'line-through');
  await expect(row(page, 'واژه‌های روزمره').getByTestId('course-price')).toHaveCount(0);
  await screenshot(page, 'purchase-prices');

  await row(page, 'دوره ۵۰۴ واژه ضروری').click();
  const panel = page.getByRole('alertdialog', { name: 'خرید این دوره' });
  await expect(panel).toContainText(
    'برای دسترسی به فایل‌های این دوره ابتدا باید آن را خریداری کنید',
  );
  await expect(panel.getByTestId('course-price')).toContainText('۶۰۰ هزار تومان');
  await screenshot(page, 'purchase-panel');
  for (const way of ['خرید از وب‌سایت', 'خرید در واتس‌اپ', 'خرید در تلگرام']) {
    await panel.getByRole('button', { name: way }).click();
  }
  opened.push(...(await page.evaluate(() => (window as unknown as { opened: string[] }).opened)));
  expect(opened[0]).toBe('https://kelvana.example/');
  const chat = new URL(opened[1]!);
  expect(chat.searchParams.get('text')).toBe(
    'سلام، می‌خواهم دوره «دوره ۵۰۴ واژه ضروری» را خریداری کنم.',
  );
  expect(opened[2]).toMatch(/^https:\/\/t\.me\//);
  await panel.getByRole('button', { name: 'باشه، ممنون' }).click();
  await expect(panel).toHaveCount(0);
});

test('a search result card shows a course price as its catalogue row does', async ({
  signedIn: page,
}) => {
  await openApp(page);
  await screensSettled(page);
  await page.locator('[aria-label="جستجو"]:not([data-testid]):not(section)').first().click();
  await page.getByLabel('محصول مورد نظرت رو جستجو کن').fill('واژه');
  await page.getByTestId('search-button').click();
  const card = (title: string) =>
    page.getByTestId('search-card').filter({ has: page.getByText(title, { exact: true }) });
  // A category and a free course show no price, a paid one its price after the discount.
  await expect(card('دوره ۵۰۴ واژه ضروری').getByTestId('course-price')).toHaveText(
    '۶۰۰ هزار تومانپیش از تخفیف ۸۰۰۲۵٪ تخفیف',
  );
  await expect(card('واژگان ضروری').getByTestId('course-price')).toHaveCount(0);
  await expect(card('واژه‌های روزمره')).toHaveCount(1);
  await expect(card('واژه‌های روزمره').getByTestId('course-price')).toHaveCount(0);
  await card('دوره ۵۰۴ واژه ضروری').scrollIntoViewIfNeeded();
  // The picture taken once the cards have flipped into place.
  await page.waitForFunction(() =>
    document
      .getAnimations()
      .every(
        (a) => a.playState !== 'running' || a.effect?.getComputedTiming().iterations === Infinity,
      ),
  );
  await screenshot(page, 'purchase-search-prices');
});

test.describe('text at 200 %', () => {
  // Sizes are in CSS pixels, so 200 % text on a 412 × 823 phone is the page at half each side.
  test.use({ viewport: { width: 206, height: 411 }, deviceScaleFactor: 4 });

  test('the purchase panel fits the screen with every button on it', async ({ signedIn: page }) => {
    await openApp(page);
    await screensSettled(page);
    await page.getByText('واژگان', { exact: true }).first().click();
    await row(page, 'واژگان ضروری').click();
    await row(page, 'دوره ۵۰۴ واژه ضروری').click();
    const panel = page.getByRole('alertdialog', { name: 'خرید این دوره' });
    await expect(panel.getByTestId('course-price')).toContainText('۶۰۰ هزار تومان');
    await screenshot(page, 'purchase-panel-200');
    const buttons = ['خرید از وب‌سایت', 'خرید در واتس‌اپ', 'خرید در تلگرام', 'باشه، ممنون'];
    for (const name of buttons) {
      await expect(panel.getByRole('button', { name })).toBeInViewport({ ratio: 1 });
    }
    // Nothing in it scrolls: the words, the price and the ways are all on the screen at once.
    const scrolling = await panel.evaluate((box) =>
      [box, ...box.querySelectorAll('*')]
        .filter((el) => ['auto', 'scroll'].includes(getComputedStyle(el).overflowY))
        .filter((el) => el.scrollHeight > el.clientHeight + 1)
        .map((el) => el.className),
    );
    expect(scrolling).toEqual([]);

    // Shorter still, the words scroll and the buttons stay on the screen.
    await page.setViewportSize({ width: 206, height: 300 });
    await expect
      .poll(() =>
        panel.locator('.message-panel__content').evaluate((c) => c.scrollHeight - c.clientHeight),
      )
      .toBeGreaterThan(0);
    for (const name of buttons) {
      await expect(panel.getByRole('button', { name })).toBeInViewport({ ratio: 1 });
    }
    await screenshot(page, 'purchase-panel-200-short');
    await panel.getByRole('button', { name: 'باشه، ممنون' }).click();
    await expect(panel).toHaveCount(0);
  });
});
