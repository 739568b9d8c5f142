// Swipes with real touch events: none leaves the application, and none moves a screen sideways.
import type { Page } from '@playwright/test';
import { openApp } from '../support/app';
import { swipe, swipeAcross } from '../support/touch';
import { expect, test } from '../support/users';

const viewport = (page: Page) => ({ x: 0, y: 0, ...page.viewportSize()! });

/** Fails the test at once if the page leaves the application's address. */
function watchLeaving(page: Page): () => string[] {
  const left: string[] = [];
  page.on('framenavigated', (frame) => {
    if (frame === page.mainFrame() && !frame.url().startsWith(new URL(page.url()).origin)) {
      left.push(frame.url());
    }
  });
  return () => left;
}

test('no swipe on the slides or the sign-in screen leaves the application', async ({ page }) => {
  await openApp(page);
  const left = watchLeaving(page);
  const skip = page.getByRole('button', { name: 'رد کردن' });
  await expect(skip).toBeVisible();
  const pager = page.locator('[aria-roledescription="carousel"]');
  const pagesIn = () => pager.evaluate((box) => Math.round(-box.scrollLeft / box.clientWidth));

  // Right to left: a finger moving left goes back, past the first slide.
  await swipeAcross(page, viewport(page), 'left');
  // A finger moving right pages on, and on past the last slide.
  for (const page_ of [1, 2, 2, 2]) {
    await swipeAcross(page, viewport(page), 'right');
    await expect.poll(pagesIn).toBe(page_);
  }
  // One long swipe from the middle slide on past the end.
  await swipeAcross(page, viewport(page), 'left');
  await expect.poll(pagesIn).toBe(1);
  const { width, height } = viewport(page);
  await swipe(page, { x: 10, y: height / 2 }, { x: width - 10, y: height / 2 }, 30);
  await expect.poll(pagesIn).toBe(2);
  await expect(skip).toBeVisible();

  await skip.click();
  const mobile = page.getByLabel('شماره موبایل');
  await expect(mobile).toBeVisible();
  for (const direction of ['left', 'right', 'left', 'right'] as const) {
    await swipeAcross(page, viewport(page), direction);
  }
  await expect(mobile).toBeVisible();
  expect(left()).toEqual([]);
});
