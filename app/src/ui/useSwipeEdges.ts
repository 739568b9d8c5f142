// A sideways pager at its first or last page lets the finger move only back into it: the same
// swipe past the edge reaches the browser as its swipe back (or forward) and leaves the
// application. The pager is marked with the directions still open; swipeEdges.css turns that
// into the touch-action of the pager and everything in it.
import { useEffect, type RefObject } from 'react';
import './swipeEdges.css';

/** Which way the finger may still move: "pan-left" scrolls the content leftwards. */
export type SwipeAllowed = 'pan-x' | 'pan-left' | 'pan-right' | 'none';

export function swipeAllowed(
  scrollLeft: number,
  scrollWidth: number,
  clientWidth: number,
  rightToLeft: boolean,
): SwipeAllowed {
  const travel = Math.max(0, scrollWidth - clientWidth);
  // Right to left, scrollLeft runs from 0 at the start down to -travel at the end.
  const fromStart = rightToLeft ? -scrollLeft : scrollLeft;
  // Past half a page the pager is taken to be on the page it is nearest. Once the finger is
  // lifted, the pager settles onto that page on its own, and a touch that starts meanwhile keeps
  // the touch-action it started with: if the pager was still short of its first or last page
  // then, the rest of that swipe went past the edge and became the browser's swipe back.
  const half = Math.min(clientWidth, travel) / 2;
  const atStart = fromStart <= 1 || fromStart < half;
  const atEnd = fromStart >= travel - 1 || fromStart > travel - half;
  if (atStart && atEnd) return 'none';
  // At the start only a move towards the end is left, at the end only one back.
  const towardsEnd = rightToLeft ? 'pan-left' : 'pan-right';
  const towardsStart = rightToLeft ? 'pan-right' : 'pan-left';
  if (atStart) return towardsEnd;
  if (atEnd) return towardsStart;
  return 'pan-x';
}

export function useSwipeEdges(pager: RefObject<HTMLElement | null>): void {
  useEffect(() => {
    const box = pager.current;
    if (!box) return;
    const update = () => {
      const allowed = swipeAllowed(
        box.scrollLeft,
        box.scrollWidth,
        box.clientWidth,
        getComputedStyle(box).direction === 'rtl',
      );
      if (box.dataset.swipeAllowed !== allowed) box.dataset.swipeAllowed = allowed;
    };
    update();
    box.addEventListener('scroll', update, { passive: true });
    const resized = new ResizeObserver(update);
    resized.observe(box);
    return () => {
      box.removeEventListener('scroll', update);
      resized.disconnect();
    };
  }, [pager]);
}
