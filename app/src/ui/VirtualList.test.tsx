/*
 * Checks where the virtual list puts its rows when their heights come only from resize
 * observations. The fake observer stores each callback in a shared list, so nothing is measured
 * until the test calls those callbacks with entries it built. The test then reads each row's
 * translateY, the running sum of the heights before it.
 */
import { act, render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { VirtualList } from './VirtualList';

// The browser's resize observations, delivered when the test says.
const observed = new Set<Element>();
let deliver: ((entries: ResizeObserverEntry[]) => void)[] = [];
class FakeResizeObserver {
  constructor(callback: (entries: ResizeObserverEntry[]) => void) {
    deliver.push(callback);
  }
  observe(element: Element) {
    observed.add(element);
  }
  unobserve(element: Element) {
    observed.delete(element);
  }
  disconnect() {}
}

/**
 * Both boxes carry the same height, so the result does not depend on which one is read.
 */
function resized(element: Element, height: number): ResizeObserverEntry {
  const box = [{ blockSize: height, inlineSize: 360 }];
  return { target: element, borderBoxSize: box, contentBoxSize: box } as never;
}

const rowAt = (container: HTMLElement, index: number) =>
  container.querySelector<HTMLElement>(`[data-index="${index}"]`)!;

describe('VirtualList', () => {
  let rowHeightReads = 0;
  beforeEach(() => {
    observed.clear();
    deliver = [];
    rowHeightReads = 0;
    // Must be in place before render, because observers are constructed while the list mounts.
    vi.stubGlobal('ResizeObserver', FakeResizeObserver);
    vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockReturnValue(360);
    vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockReturnValue(400);
    // A plain function, so `this` is the element being read; only rows carry data-index, so reads
    // on the scroller are not counted.
    vi.spyOn(HTMLElement.prototype, 'offsetHeight', 'get').mockImplementation(function (
      this: HTMLElement,
    ) {
      if (this.hasAttribute('data-index')) rowHeightReads++;
      return 0;
    });
  });
  afterEach(() => {
    vi.unstubAllGlobals();
    vi.restoreAllMocks();
  });

  it('places rows by their observed heights without reading any row height itself', () => {
    const { container } = render(
      <VirtualList
        count={500}
        estimateSize={50}
        renderItem={(i) => <p>row {i}</p>}
        testId="list"
      />,
    );
    // 400 px of 50 px guesses and a few beyond, not the whole list.
    const shown = container.querySelectorAll('[data-index]').length;
    expect(shown).toBeGreaterThanOrEqual(8);
    expect(shown).toBeLessThan(20);
    // Two unmeasured rows of 50 px put row 2 at 100.
    expect(rowAt(container, 2).style.transform).toBe('translateY(100px)');

    act(() => {
      for (const callback of deliver) {
        callback([resized(rowAt(container, 0), 120), resized(rowAt(container, 1), 80)]);
      }
    });
    expect(rowAt(container, 1).style.transform).toBe('translateY(120px)');
    // 120 + 80 = 200, so both guesses were replaced.
    expect(rowAt(container, 2).style.transform).toBe('translateY(200px)');
    expect(rowHeightReads).toBe(0);
  });
});
