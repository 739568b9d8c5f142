// A server that takes connections and never answers (a frozen process, a dead mobile line): once
// the app knows it is not answering, every screen shows its device copy at once, or says it has
// none with a retry, and all of it comes back by itself when the server answers again.
import type { Page } from '@playwright/test';
import { baseURL } from '../playwright.config';
import { screensSettled, waitForOfflineShell } from '../support/app';
import { startFaultProxy, type FaultProxy } from '../support/faultProxy';
import { expect, test } from '../support/users';

const top = (page: Page) => page.locator('.nav-layer:not(.nav-layer--exit)').last();
const rowOnTop = (page: Page, title: string) =>
  top(page)
    .getByTestId('catalogue-row')
    .filter({ has: page.getByText(title, { exact: true }) });
const COURSE_PATH = ['مکالمه روزمره', 'سطح مقدماتی', 'دوره آشنایی رایگان'];
const LESSON = 'درس اول: سلام و آشنایی';
const UNREACHABLE = 'سرور پاسخ نمی‌دهد';

let proxy: FaultProxy;
test.beforeAll(async () => {
  proxy = await startFaultProxy(baseURL);
});
test.afterAll(async () => {
  await proxy.close();
});

async function walkToCourse(page: Page): Promise<void> {
  await page.getByText('مکالمه', { exact: true }).first().click();
  for (const title of COURSE_PATH) {
    await rowOnTop(page, title).click();
    await screensSettled(page);
  }
}

async function backHome(page: Page): Promise<void> {
  while ((await page.locator('.nav-layer').count()) > 1) {
    await page.goBack();
    await screensSettled(page);
  }
}

test('a frozen server: copies at once, a never-opened category says so, and all comes back by itself', async ({
  signedIn: page,
}) => {
  await page.goto(proxy.origin + '/');
  await waitForOfflineShell(page);
  await screensSettled(page);
  await walkToCourse(page);
  await expect(top(page).getByText(LESSON, { exact: true })).toBeVisible();
  await backHome(page);

  proxy.set({ kind: 'stall' }, '/');
  await page.reload();
  await page.locator('#launch-splash').waitFor({ state: 'detached' });
  const notice = page.getByTestId('offline-notice');
  await expect(notice).toContainText(UNREACHABLE);
  await screensSettled(page);

  // Known not to answer: the course opened before lists its files from the device, sized by the
  // catalogue's copy, with no placeholder rows waiting on size requests.
  await walkToCourse(page);
  await expect(top(page).getByText(LESSON, { exact: true })).toBeVisible();
  await expect(top(page).getByTestId('list-skeleton')).toHaveCount(0);
  await backHome(page);

  // Never opened: says so with a retry instead of «لطفا کمی صبر کنید».
  await page.getByText('واژگان', { exact: true }).first().click();
  const notSaved = top(page).getByTestId('list-notice');
  await expect(notSaved.getByRole('button', { name: 'تلاش دوباره' })).toBeVisible();
  await expect(top(page).getByText('لطفا کمی صبر کنید')).toHaveCount(0);

  // The server answers again: the list comes by itself, and the notice goes.
  proxy.set({ kind: 'pass' });
  await expect(rowOnTop(page, 'واژگان ضروری')).toBeVisible({ timeout: 45_000 });
  await expect(top(page).getByTestId('offline-notice')).toHaveCount(0);
});
