import { expect, test } from '@playwright/test';
import { openApp, waitForOfflineShell } from '../support/app';
import { screenshot } from '../support/screenshots';

test('boots in Persian, right to left, in its own fonts', async ({ page }) => {
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  await openApp(page);

  await expect(page.locator('html')).toHaveAttribute('lang', 'fa');
  await expect(page.locator('html')).toHaveAttribute('dir', 'rtl');
  const font = await page.evaluate(async () => {
    await document.fonts.ready;
    return {
      family: getComputedStyle(document.body).fontFamily,
      loaded: [...document.fonts].filter((f) => f.status === 'loaded').map((f) => f.family),
    };
  });
  expect(font.family).toContain('ir-sans');
  expect(font.loaded).toContain('ir-sans');
  const manifest = await (await page.request.get('/manifest.webmanifest')).json();
  expect(manifest).toMatchObject({
    name: 'کلوانا',
    orientation: 'portrait',
    display: 'standalone',
  });
  await screenshot(page, 'shell-boot');
  expect(errors).toEqual([]);
});

test('starts again without network after one visit', async ({ page, context }) => {
  await openApp(page);
  await waitForOfflineShell(page);
  await context.setOffline(true);
  await page.reload();
  await page.locator('#launch-splash').waitFor({ state: 'detached' });
  await expect(page.locator('.startup-error')).toHaveCount(0);
  // Offline, the client answers for the server and the launch screen says so.
  await expect(page.getByText('عدم اتصال به اینترنت')).toBeVisible();
  await screenshot(page, 'shell-offline');
  await context.setOffline(false);
});
