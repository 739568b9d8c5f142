// Without a network: a known user starts into the home shell from the device's copy, screens
// opened before open from theirs, others say so, and everything recovers when the network returns.
import type { Page } from '@playwright/test';
import { holdSessionCheck, openApp, screensSettled, waitForOfflineShell } from '../support/app';
import { screenshot } from '../support/screenshots';
import { expect, test } from '../support/users';

const NOTICE_OFFLINE = 'اتصال اینترنت برقرار نیست؛ آنچه روی دستگاه است نمایش داده می‌شود';
const NOT_SAVED = 'این صفحه روی دستگاه نیست';
const STALE_TITLE = 'نسخه قدیمی روی دستگاه';

const top = (page: Page) => page.locator('.nav-layer:not(.nav-layer--exit)').last();
const rowOnTop = (page: Page, title: string) =>
  top(page)
    .locator('[data-testid="catalogue-row"]')
    .filter({ has: page.getByText(title, { exact: true }) });
const mainCard = (page: Page, title: string) =>
  page.locator('li').filter({ has: page.getByText(title, { exact: true }) });

async function back(page: Page): Promise<void> {
  await page.goBack();
  await screensSettled(page);
}

/**
 * Renames the first top-level category in the device's copy of the main page, in the database
 * and in the copy of that record the start reads from localStorage.
 */
async function ageMainPageCopy(page: Page, title: string): Promise<void> {
  await page.evaluate(async (renamed) => {
    const firstCopyKey = 'kelvana-device-copy.first';
    const first = JSON.parse(localStorage.getItem(firstCopyKey) ?? 'null') as {
      value: { reply: { data: { title: string }[] } };
    } | null;
    if (!first) throw new Error('no copy of the main page in localStorage');
    first.value.reply.data[0]!.title = renamed;
    localStorage.setItem(firstCopyKey, JSON.stringify(first));
    const db = await new Promise<IDBDatabase>((resolve, reject) => {
      const open = indexedDB.open('device-copy');
      open.onsuccess = () => resolve(open.result);
      open.onerror = () => reject(open.error);
    });
    const store = db.transaction('copy', 'readwrite').objectStore('copy');
    const records = await new Promise<
      { key: string; value: { reply: { data: { title: string }[] } } }[]
    >((resolve) => {
      const all = store.getAll();
      all.onsuccess = () => resolve(all.result);
    });
    const main = records.find((r) => r.key === 'getCategory');
    if (!main) throw new Error('no copy of the main page');
    main.value.reply.data[0]!.title = renamed;
    await new Promise((resolve) => {
      store.put(main).onsuccess = resolve;
    });
    db.close();
  }, title);
}

test('offline start: the home shell from the device, a category from its copy, and back online by itself', async ({
  signedIn: page,
  context,
}) => {
  await openApp(page);
  await waitForOfflineShell(page);
  await screensSettled(page);
  await expect(mainCard(page, 'مکالمه')).toBeVisible();
  await page.getByText('مکالمه', { exact: true }).first().click();
  await expect(rowOnTop(page, 'مکالمه روزمره')).toBeVisible();
  await back(page);
  await ageMainPageCopy(page, STALE_TITLE);

  await context.setOffline(true);
  await page.reload();
  await page.locator('#launch-splash').waitFor({ state: 'detached' });
  const notice = page.getByTestId('offline-notice');
  await expect(notice).toContainText(NOTICE_OFFLINE);
  await expect(notice.getByRole('button', { name: 'دانلودهای من' })).toBeVisible();
  await expect(mainCard(page, STALE_TITLE)).toBeVisible();
  await expect(page.getByText('عدم اتصال به اینترنت')).toHaveCount(0);
  await screensSettled(page);
  await screenshot(page, 'offline-home');

  // Never opened: says so, with a retry.
  await page.getByText('واژگان', { exact: true }).first().click();
  const notSaved = top(page).getByTestId('list-notice');
  await expect(notSaved).toContainText(NOT_SAVED);
  await expect(notSaved.getByRole('button', { name: 'تلاش دوباره' })).toBeVisible();
  // The same slim line over it as on every screen offline.
  await expect(top(page).getByTestId('offline-notice')).toContainText(NOTICE_OFFLINE);
  await screensSettled(page);
  await screenshot(page, 'offline-category-not-saved');
  await back(page);

  // Opened before: from its copy, with the notice on top.
  await mainCard(page, STALE_TITLE).click();
  await expect(rowOnTop(page, 'مکالمه روزمره')).toBeVisible();
  await expect(top(page).getByTestId('offline-notice')).toBeVisible();
  await screensSettled(page);
  await screenshot(page, 'offline-category-copy');
  await back(page);

  // The never-opened one opens by itself once the network is back.
  await page.getByText('واژگان', { exact: true }).first().click();
  await expect(top(page).getByTestId('list-notice')).toContainText(NOT_SAVED);
  await context.setOffline(false);
  await expect(rowOnTop(page, 'واژگان ضروری')).toBeVisible();
  await expect(top(page).getByTestId('list-notice')).toHaveCount(0);
  await expect(top(page).getByTestId('offline-notice')).toHaveCount(0);
  await back(page);
  // The main page was refreshed underneath, without a tap.
  await expect(mainCard(page, 'مکالمه')).toBeVisible();
  await expect(page.getByText(STALE_TITLE)).toHaveCount(0);
  await expect(page.getByTestId('offline-notice')).toHaveCount(0);
});

test('a session check that is not answered in time opens the home shell, without drawing the launch screen first; its late "block" still takes the user out', async ({
  signedIn: page,
}) => {
  await openApp(page);
  await waitForOfflineShell(page);
  await expect(mainCard(page, 'مکالمه')).toBeVisible();

  const release = await holdSessionCheck(page, { status: 'block' });
  await page.addInitScript(() => {
    const seen = window as unknown as { launchScreenDrawn?: boolean };
    new MutationObserver(() => {
      if (document.querySelector('#root [aria-label="در حال بررسی"]'))
        seen.launchScreenDrawn = true;
    }).observe(document, { childList: true, subtree: true });
  });
  await page.reload();
  await expect(mainCard(page, 'مکالمه')).toBeVisible({ timeout: 15_000 });
  expect(
    await page.evaluate(() => (window as { launchScreenDrawn?: boolean }).launchScreenDrawn),
  ).toBeUndefined();
  release();
  const panel = page.getByRole('alertdialog');
  await expect(panel).toContainText('اجازه ورود ندارید');
  await expect(panel).toContainText('حساب کاربری شما مسدود شده است');
  await expect(mainCard(page, 'مکالمه')).toHaveCount(0);
});

test('offline, a course opened before lists its files from the device', async ({
  signedIn: page,
  context,
}) => {
  const path = ['مکالمه روزمره', 'سطح مقدماتی', 'دوره آشنایی رایگان'];
  const walk = async () => {
    await page.getByText('مکالمه', { exact: true }).first().click();
    for (const title of path) {
      await rowOnTop(page, title).click();
      await screensSettled(page);
    }
    await expect(page.getByText('درس اول: سلام و آشنایی', { exact: true })).toBeVisible();
  };
  await openApp(page);
  await waitForOfflineShell(page);
  await screensSettled(page);
  await walk();

  await context.setOffline(true);
  await page.reload();
  await page.locator('#launch-splash').waitFor({ state: 'detached' });
  await expect(page.getByTestId('offline-notice')).toBeVisible();
  await screensSettled(page);
  await walk();
  const sizeOf = (title: string) =>
    top(page)
      .getByTestId('download-item')
      .filter({ has: page.getByText(title, { exact: true }) })
      .getByTestId('download-size');
  // The catalogue's copy tells the sizes of the server's files; one kept elsewhere is known only
  // to its host: no size and no label, rather than a wrong one.
  await expect(sizeOf('درس اول: سلام و آشنایی')).toContainText(/[۰-۹]/);
  const elsewhere = sizeOf('پیام خوش‌آمد (از مخزن دیگر)');
  await expect(elsewhere).toHaveText('');
  await screenshot(page, 'offline-course-files');

  // Back online, the list asks again by itself: the notice goes and the sizes come.
  await context.setOffline(false);
  await expect(elsewhere).toContainText(/[۰-۹]/);
  await expect(top(page).getByTestId('offline-notice')).toHaveCount(0);
});

test('offline, messages, search and translation say so with a retry instead of waiting', async ({
  signedIn: page,
  context,
}) => {
  await openApp(page);
  await waitForOfflineShell(page);
  await screensSettled(page);
  await expect(mainCard(page, 'مکالمه')).toBeVisible();
  await context.setOffline(true);

  await page.getByLabel('پیام‌ها').click();
  const notice = top(page).getByTestId('list-notice');
  await expect(notice).toContainText(NOT_SAVED);
  await screensSettled(page);
  await screenshot(page, 'offline-messages');
  await context.setOffline(false);
  // Back online, the messages arrive without a tap.
  await expect(notice).toHaveCount(0);
  await expect(top(page).locator('[data-testid="message-row"]').first()).toBeVisible();
  await back(page);

  await context.setOffline(true);
  await page.locator('[aria-label="جستجو"]:not([data-testid]):not(section)').first().click();
  await page.getByLabel('محصول مورد نظرت رو جستجو کن').fill('دوره ۵۰۴');
  await page.getByTestId('search-button').click();
  const status = page.getByTestId('search-status');
  await expect(status).toContainText('جستجو بدون اینترنت انجام نمی‌شود');
  await expect(page.locator('.search-retry')).toHaveText('تلاش دوباره');
  await expect(page.getByTestId('search-button').locator('[role="progressbar"]')).toHaveCount(0);
  await screenshot(page, 'offline-search');
  await context.setOffline(false);
  await expect(page.getByTestId('search-card').first()).toContainText('دوره ۵۰۴ واژه ضروری');

  await context.setOffline(true);
  await page.getByRole('tab', { name: 'ترجمه و تلفظ' }).click();
  const tab = page.locator('.tts');
  await expect.poll(async () => Math.round((await tab.boundingBox())?.x ?? -1)).toBe(0);
  await page.getByLabel('متن خود را وارد کنید').fill('good morning');
  const failure = page.locator('.tts__translation-failure');
  await expect(failure).toContainText('ترجمه بدون اینترنت انجام نمی‌شود');
  await expect(failure.getByRole('button', { name: 'تلاش دوباره' })).toBeVisible();
  await screenshot(page, 'offline-translation');
  await context.setOffline(false);
  await expect(page.locator('.tts__translation')).toHaveText('صبح بخیر');
  await expect(failure).toHaveCount(0);
});
