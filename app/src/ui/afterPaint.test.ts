/*
 * Drives the queue by hand: stubbed animation frames wait in an array until paintFrame runs them,
 * and fake timers stand in for the clock. The queue lives in the module and outlasts a single
 * test, so teardown drains it before real timers return.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { afterPaint } from './afterPaint';

describe('afterPaint', () => {
  let frames: FrameRequestCallback[] = [];
  const paintFrame = () => {
    // The array is swapped first, so a frame requested from here on waits for the next call.
    const due = frames;
    frames = [];
    for (const callback of due) callback(performance.now());
    // The task queued after the frame.
    vi.advanceTimersByTime(0);
  };

  beforeEach(() => {
    // performance is faked too, because the longest wait is measured with performance.now() and
    // must advance with the timers.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'performance'] });
    frames = [];
    vi.stubGlobal('requestAnimationFrame', (callback: FrameRequestCallback) => {
      frames.push(callback);
      return frames.length;
    });
    vi.stubGlobal('cancelAnimationFrame', (id: number) => {
      // A no-op keeps the other callbacks at their positions, which their ids (position + 1) rely
      // on.
      frames[id - 1] = () => {};
    });
  });

  afterEach(() => {
    // Whatever a test left queued runs out before the next one starts.
    vi.advanceTimersByTime(1000);
    vi.useRealTimers();
    vi.unstubAllGlobals();
    vi.restoreAllMocks();
  });

  it('runs one piece per frame, in the order they were queued, and skips a cancelled one', () => {
    const ran: string[] = [];
    afterPaint(() => ran.push('waves'));
    const cancel = afterPaint(() => ran.push('menu'));
    afterPaint(() => ran.push('carousel'));
    cancel();
    expect(ran).toEqual([]);
    paintFrame();
    expect(ran).toEqual(['waves']);
    paintFrame();
    expect(ran).toEqual(['waves', 'carousel']);
  });

  it('goes on by the clock when no frames come (a hidden tab), and past a piece that throws', () => {
    vi.spyOn(document, 'visibilityState', 'get').mockReturnValue('hidden');
    const ran: string[] = [];
    afterPaint(() => {
      throw new Error('broken piece');
    });
    afterPaint(() => ran.push('after'));
    // Frames never come: the wait for one gives up after a while.
    const waitForFrame = () => {
      // The clock check fires at 100 ms and queues the piece as a further task, which the extra
      // millisecond lets run.
      vi.advanceTimersByTime(101);
    };
    // The error surfaces through the timer advance, after the queue's finally block has begun
    // waiting for the next piece.
    expect(waitForFrame).toThrow('broken piece');
    expect(ran).toEqual([]);
    waitForFrame();
    expect(ran).toEqual(['after']);
  });

  it('waits for a slow first frame of a shown page rather than running before it', () => {
    const ran: string[] = [];
    afterPaint(() => ran.push('carousel'));
    vi.advanceTimersByTime(500);
    expect(ran).toEqual([]);
    paintFrame();
    expect(ran).toEqual(['carousel']);
  });

  it('runs a piece late rather than never when a shown page gets no frames', () => {
    const ran: string[] = [];
    afterPaint(() => ran.push('waves'));
    vi.advanceTimersByTime(900);
    expect(ran).toEqual([]);
    // Checks come every 100 ms; the one at 1000 reaches the limit, and this advance ends at 1101.
    vi.advanceTimersByTime(201);
    expect(ran).toEqual(['waves']);
  });
});
