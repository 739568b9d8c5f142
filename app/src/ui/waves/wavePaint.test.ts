import { describe, expect, it, vi } from 'vitest';
import { createWaveLoop, FRAME_MS, type WaveRenderer } from './wavePaint';

function harness(reduced: boolean) {
  const renderer: WaveRenderer = { resize: vi.fn(), paint: vi.fn() };
  const queue: ((now: number) => void)[] = [];
  const frames = {
    request: vi.fn((cb: (now: number) => void) => queue.push(cb)),
    cancel: vi.fn(),
    now: () => 1000,
  };
  const loop = createWaveLoop(renderer, reduced, frames);
  const tick = (now: number) => queue.splice(0).forEach((cb) => cb(now));
  return { renderer, frames, loop, tick };
}

describe('wave loop', () => {
  it('paints at most one frame per frame time while shown, and none once hidden', () => {
    const { renderer, loop, tick } = harness(false);
    loop.setShown(true);
    // A 60 Hz screen: every other frame is painted, even with the usual jitter.
    tick(1000);
    tick(1016.6);
    tick(1033.2);
    tick(1049.9);
    tick(1066.5);
    expect(vi.mocked(renderer.paint).mock.calls.map(([t]) => Math.round(t))).toEqual([0, 33, 67]);
    loop.setShown(false);
    tick(1000 + 5 * FRAME_MS);
    tick(1000 + 6 * FRAME_MS);
    expect(renderer.paint).toHaveBeenCalledTimes(3);
  });

  it('with reduced motion paints still frames only, and asks for no animation frames', () => {
    const { renderer, frames, loop } = harness(true);
    loop.resize(412, 80);
    loop.setShown(true);
    expect(renderer.resize).toHaveBeenCalledWith(412, 80);
    expect(vi.mocked(renderer.paint).mock.calls).toEqual([[0], [0]]);
    expect(frames.request).not.toHaveBeenCalled();
  });
});
