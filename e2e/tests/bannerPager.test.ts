import { openApp } from '../support/app';
import { swipeAcross } from '../support/touch';
import { expect, test } from '../support/users';

test('the banner pager, set up after the first paint, pages on by a swipe to a page with its picture', async ({
  signedIn: page,
}) => {
  await openApp(page);
  const pager = page.locator('[data-page="0"] [aria-roledescription="carousel"]');
  const slides = pager.locator('[aria-roledescription="slide"]');
  await expect(slides).toHaveCount(5);
  // The pages out of view get their pictures once the page has been painted.
  await expect(pager.locator('img')).toHaveCount(5);

  /** The page drawn at full size, once the carousel has set up its sizes; -1 while it moves. */
  const centred = () =>
    slides.evaluateAll((nodes) =>
      nodes.findIndex((slide) => {
        const scale = /scale\(([\d.]+)\)/.exec(
          (slide.firstElementChild as HTMLElement).style.transform,
        );
        return scale !== null && Number(scale[1]) > 0.99;
      }),
    );
  await expect.poll(centred).toBe(0);

  const box = (await pager.boundingBox())!;
  // Right to left: a finger moving right brings the next page in.
  await swipeAcross(page, box, 'right');
  await expect.poll(centred).toBe(1);
  const picture = slides.nth(1).locator('img');
  await expect
    .poll(() => picture.evaluate((img: HTMLImageElement) => img.naturalWidth))
    .toBeGreaterThan(0);
  await expect(picture).toBeInViewport();
});
