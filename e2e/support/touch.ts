import type { Page } from '@playwright/test';

/**
 * A finger drawn across the screen with real touch events (the browser's own gesture handling
 * sees them, as on a phone): from one point to another in small steps, then lifted.
 */
export async function swipe(
  page: Page,
  from: { x: number; y: number },
  to: { x: number; y: number },
  steps = 12,
): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  const point = (x: number, y: number) => [{ x, y, id: 1, radiusX: 4, radiusY: 4, force: 1 }];
  await cdp.send('Input.dispatchTouchEvent', {
    type: 'touchStart',
    touchPoints: point(from.x, from.y),
  });
  for (let i = 1; i <= steps; i++) {
    const x = from.x + ((to.x - from.x) * i) / steps;
    const y = from.y + ((to.y - from.y) * i) / steps;
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: point(x, y) });
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

/** A sideways swipe across the middle of an element's box; "left" moves the finger leftwards. */
export async function swipeAcross(
  page: Page,
  box: { x: number; y: number; width: number; height: number },
  direction: 'left' | 'right',
): Promise<void> {
  const y = box.y + box.height / 2;
  const left = box.x + box.width * 0.1;
  const right = box.x + box.width * 0.9;
  await swipe(
    page,
    { x: direction === 'left' ? right : left, y },
    { x: direction === 'left' ? left : right, y },
  );
}
