import { expect, it } from 'vitest';
import { swipeAllowed } from './useSwipeEdges';

// Three pages of 412 px: 824 px of travel.
it.each([
  ['right to left, first page: only on towards the later pages', 0, true, 'pan-left'],
  ['right to left, middle page', -412, true, 'pan-x'],
  ['right to left, last page: only back', -824, true, 'pan-right'],
  ['right to left, a fraction of a pixel before the last page', -823.5, true, 'pan-right'],
  ['right to left, settling onto the last page', -700, true, 'pan-right'],
  ['right to left, settling back onto the first page', -150, true, 'pan-left'],
  ['right to left, halfway between the middle and the last page', -618, true, 'pan-x'],
  ['left to right, first page', 0, false, 'pan-right'],
  ['left to right, last page', 824, false, 'pan-left'],
])('%s', (_case, scrollLeft, rightToLeft, expected) => {
  expect(swipeAllowed(scrollLeft, 3 * 412, 412, rightToLeft)).toBe(expected);
});

it('a pager with one page lets no sideways swipe through', () => {
  expect(swipeAllowed(0, 412, 412, true)).toBe('none');
});
