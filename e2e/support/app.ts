import { expect, type Page } from '@playwright/test';

/** Opens the app and waits until the launch look has given way to the first screen. */
export async function openApp(page: Page, path = '/'): Promise<void> {
  await page.goto(path);
  await page.locator('#launch-splash').waitFor({ state: 'detached' });
}

/** Every file the offline shell lists, against those of them in its cache. */
export async function shellFilesCached(page: Page) {
  return page.evaluate(async () => {
    const listed = new Set(
      [...(await (await fetch('/sw.js')).text()).matchAll(/"url":"([^"]+)"/g)].map(
        ([, url]) => new URL(url!, location.origin).pathname,
      ),
    );
    const [name] = (await caches.keys()).filter((key) => key.includes('precache'));
    const kept = name
      ? new Set((await (await caches.open(name)).keys()).map((r) => new URL(r.url).pathname))
      : new Set<string>();
    return { listed: listed.size, missing: [...listed].filter((url) => !kept.has(url)) };
  });
}

/**
 * Waits until the service worker controls the page and every file of the shell is kept, so any
 * screen opens offline: a first install takes over once what downloaded files need is in, and
 * fetches the rest right after.
 */
export async function waitForOfflineShell(page: Page): Promise<void> {
  // A page not yet on the application (about:blank) has no shell to wait for.
  if (!/^https?:/.test(page.url())) return;
  // Not an async predicate: the promise it returns would count as met at once.
  await page.waitForFunction(() => Boolean(navigator.serviceWorker?.controller));
  await expect.poll(async () => (await shellFilesCached(page)).missing).toEqual([]);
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

/** Holds the session check until released, then lets it through or answers it with `reply`. */
export async function holdSessionCheck(page: Page, reply?: object) {
  let release = () => {};
  const held = new Promise<void>((resolve) => (release = resolve));
  await page.route('**/api/check_login_with_verification', async (route) => {
    await held;
    if (reply) await route.fulfill({ json: reply });
    else await route.continue();
  });
  return release;
}
