import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { afterPaint, noteRender } from './afterPaint';

describe('afterPaint', () => {
  let frames: FrameRequestCallback[] = [];
  const paintFrame = () => {
    const due = frames;
    frames = [];
    for (const callback of due) callback(performance.now());
    // The task queued after the frame.
    vi.advanceTimersByTime(0);
  };

  beforeEach(() => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'performance'] });
    frames = [];
    vi.stubGlobal('requestAnimationFrame', (callback: FrameRequestCallback) => {
      frames.push(callback);
      return frames.length;
    });
    vi.stubGlobal('cancelAnimationFrame', (id: number) => {
      // Ids count within the frames asked for since the last one.
      if (frames[id - 1]) frames[id - 1] = () => {};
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
      vi.advanceTimersByTime(101);
    };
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
    vi.advanceTimersByTime(201);
    expect(ran).toEqual(['waves']);
  });

  it('waits for the frame that draws a render made after the first frame, but not for ever', () => {
    const ran: string[] = [];
    afterPaint(() => ran.push('effects'));
    const frameThenRender = () => {
      const due = frames;
      frames = [];
      for (const callback of due) callback(performance.now());
      // A store's reply renders a new screen before the task that follows the frame.
      noteRender();
      vi.advanceTimersByTime(0);
    };
    frameThenRender();
    expect(ran).toEqual([]);
    paintFrame();
    expect(ran).toEqual(['effects']);

    // A page that renders between every frame and its task still runs the piece within a second.
    afterPaint(() => ran.push('menu'));
    for (let i = 0; i < 20 && ran.length < 2; i++) {
      vi.advanceTimersByTime(60);
      frameThenRender();
    }
    expect(ran).toEqual(['effects', 'menu']);
    expect(performance.now()).toBeGreaterThanOrEqual(1000);
  });
});
