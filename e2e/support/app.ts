import type { Page } from '@playwright/test';

/** Opens the app and waits until the launch look has given way to the first screen. */
export async function openApp(page: Page, path = '/'): Promise<void> {
  await page.goto(path);
  await page.locator('#launch-splash').waitFor({ state: 'detached' });
}

/** Waits until the service worker controls the page, so the shell is kept for offline starts. */
export async function waitForOfflineShell(page: Page): Promise<void> {
  await page.waitForFunction(async () => {
    const registration = await navigator.serviceWorker?.ready;
    return Boolean(registration?.active && navigator.serviceWorker.controller);
  });
}
