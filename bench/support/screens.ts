// Moving through the app's screen stack from a benchmark as a person would, one step at a time.
import type { Locator, Page } from 'playwright-core';

/** The screen on top, not counting one that is sliding away. */
export const topLayer = (page: Page): Locator =>
  page.locator('.nav-layer:not(.nav-layer--exit)').last();

/**
 * The phone's back button. `page.goBack()` returns once the step back is taken, which can be
 * before the app has put its own history entry back on top; a second step taken then leaves the
 * app. Waits for that entry and for the screens to stop sliding.
 */
export async function pressBack(page: Page): Promise<void> {
  await page.goBack();
  await page.waitForFunction(
    () =>
      (history.state as { kelvanaGuard?: boolean } | null)?.kelvanaGuard === true &&
      document.querySelectorAll('.nav-layer--enter, .nav-layer--exit, .nav-layer--waiting')
        .length === 0,
  );
}
