// A browser profile on disk, for tests where what the device keeps matters: an off-the-record
// context keeps the private file system in memory, which is not how a phone keeps downloads.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { chromium, type BrowserContext, type Page } from '@playwright/test';
import { registerUser, STORE_PREFIX, test as base, type TestUser } from './users';

export interface ProfileFixtures {
  /** A context on a profile of its own, with a freshly registered user signed in. */
  profile: BrowserContext;
  /** The profile's first page. */
  app: Page;
}

export const test = base.extend<ProfileFixtures>({
  profile: async (
    { request, viewport, locale, isMobile, hasTouch, deviceScaleFactor },
    use,
    info,
  ) => {
    const folder = mkdtempSync(path.join(tmpdir(), 'kelvana-profile-'));
    const launch = info.project.use.launchOptions ?? {};
    const context = await chromium.launchPersistentContext(folder, {
      ...(launch.executablePath ? { executablePath: launch.executablePath } : {}),
      args: launch.args ?? [],
      headless: true,
      viewport,
      locale,
      isMobile,
      hasTouch,
      deviceScaleFactor,
      serviceWorkers: 'allow',
    });
    const user: TestUser = await registerUser(request);
    await context.addInitScript(
      ({ prefix, record }) => {
        for (const [key, value] of Object.entries(record))
          localStorage.setItem(prefix + key, value);
      },
      { prefix: STORE_PREFIX, record: user },
    );
    try {
      await use(context);
    } finally {
      await context.close();
      rmSync(folder, { recursive: true, force: true });
    }
  },
  app: async ({ profile }, use) => {
    await use(profile.pages()[0] ?? (await profile.newPage()));
  },
});

export { expect } from '@playwright/test';
