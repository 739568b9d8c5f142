import { expect, type Page } from '@playwright/test';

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

/**
 * Waits until no screen is sliding in or out. A tap on a screen still on its way makes
 * Playwright scroll it into view first, which can page the home shell to another tab.
 */
export async function screensSettled(page: Page): Promise<void> {
  await expect(
    page.locator('.nav-layer--enter, .nav-layer--exit, .nav-layer--waiting'),
  ).toHaveCount(0);
}
