// Swipes with real touch events: none leaves the application, and none moves a screen sideways.
import type { Page } from '@playwright/test';
import { openApp } from '../support/app';
import { screenshot } from '../support/screenshots';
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

/** How many pixels wider than itself the category area was at most while its cards came in. */
async function widestCategoryOverflow(page: Page): Promise<number> {
  return page.evaluate(async () => {
    const area = document.querySelector('ul')!.parentElement!;
    let widest = 0;
    const sample = () => (widest = Math.max(widest, area.scrollWidth - area.clientWidth));
    const animations = Promise.all(area.getAnimations({ subtree: true }).map((a) => a.finished));
    let done = false;
    void animations.then(() => (done = true));
    while (!done) {
      sample();
      await new Promise(requestAnimationFrame);
    }
    sample();
    return widest;
  });
}

/** The colour distance between the last column of device pixels and the one three before it. */
async function rightEdgeSeam(page: Page, rows: number[]): Promise<number[]> {
  const shot = (await page.screenshot()).toString('base64');
  return page.evaluate(
    async ({ shot, rows }) => {
      const picture = new Image();
      picture.src = `data:image/png;base64,${shot}`;
      await picture.decode();
      const canvas = new OffscreenCanvas(picture.width, picture.height);
      const context = canvas.getContext('2d')!;
      context.drawImage(picture, 0, 0);
      const scale = picture.width / innerWidth;
      return rows.map((y) => {
        const [a, b] = [picture.width - 1, picture.width - 4].map(
          (x) => context.getImageData(x, Math.round(y * scale), 1, 1).data,
        );
        return Math.max(...[0, 1, 2].map((i) => Math.abs(a![i]! - b![i]!)));
      });
    },
    { shot, rows },
  );
}

for (const width of [412, 360]) {
  test(`the main page stays in place and a swipe over its cards changes the tab at ${width} px`, async ({
    signedIn: page,
  }) => {
    await page.setViewportSize({ width, height: 800 });
    await openApp(page);
    const card = page.getByRole('button', { name: 'مکالمه' });
    await expect(card).toBeVisible();
    expect(await widestCategoryOverflow(page)).toBe(0);
    // Header, banner and cards end at the screen's edge in the same colour as just inside it.
    for (const distance of await rightEdgeSeam(page, [40, 150, 400, 700])) {
      expect(distance).toBeLessThan(24);
    }
    await screenshot(page, `main-page-${width}`);

    const tab = (name: string) => page.getByRole('tab', { name });
    const grid = (await page.locator('ul').filter({ has: card }).boundingBox())!;
    await swipeAcross(page, { ...grid, height: 200 }, 'right');
    await expect(tab('جستجو')).toHaveAttribute('aria-selected', 'true');
    await swipeAcross(page, { ...grid, height: 200 }, 'left');
    await expect(tab('صفحه اصلی')).toHaveAttribute('aria-selected', 'true');
    const cards = page.locator('ul').filter({ has: card });
    await expect.poll(async () => (await cards.boundingBox())?.x).toBe(0);
    expect((await cards.boundingBox())?.width).toBe(width);
  });
}

/**
 * A sideways finger whose moves carry the times a hand gave them (milliseconds after the one
 * before, the last one for the lift), so the browser's fling sees that pace and not the test
 * driver's. One per page: a later finger dated before this one's lift is not taken as a swipe.
 */
async function paced(page: Page, fromX: number, toX: number, gaps: number[]): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  const y = page.viewportSize()!.height / 2;
  const point = (x: number) => [{ x, y, id: 1, radiusX: 4, radiusY: 4, force: 1 }];
  let time = Date.now() / 1000;
  const send = (type: 'touchStart' | 'touchMove' | 'touchEnd', x: number, gap = 0) =>
    cdp.send('Input.dispatchTouchEvent', {
      type,
      touchPoints: type === 'touchEnd' ? [] : point(x),
      timestamp: (time += gap / 1000),
    });
  await send('touchStart', fromX);
  const moves = gaps.slice(0, -1);
  for (const [i, gap] of moves.entries()) {
    await send('touchMove', fromX + ((toX - fromX) * (i + 1)) / moves.length, gap);
  }
  await send('touchEnd', toX, gaps.at(-1));
  await cdp.detach();
}

const handPaces = [
  // Slow over most of the way, then a flick as the finger leaves.
  { hand: 'slows and then flicks', gaps: [...Array<number>(9).fill(100), 2, 2, 2, 2] },
  // A few quick moves, a pause, then a flick.
  { hand: 'pauses and then flicks', gaps: [...Array<number>(6).fill(50), 400, 1, 1, 1, 1, 1, 1] },
];

for (const { hand, gaps } of handPaces) {
  test(`a swipe over the main page that ${hand} goes on to the next tab, not past it`, async ({
    signedIn: page,
  }) => {
    await openApp(page);
    await expect(page.getByRole('button', { name: 'مکالمه' })).toBeVisible();
    const { width } = page.viewportSize()!;
    // Right to left, a finger moving right pages on; it starts clear of the menu's edge strip.
    await paced(page, width * 0.02, width * 0.92, gaps);
    await expect(page.getByRole('tab', { name: 'جستجو' })).toHaveAttribute('aria-selected', 'true');
  });
}
