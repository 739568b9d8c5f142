import { describe, expect, it } from 'vitest';
import { EntryClock, type EntryTiming } from './entryAnimation';

function clockAt(timing: EntryTiming) {
  let now = 1000;
  const clock = new EntryClock(timing, () => now);
  return { clock, at: (ms: number) => (now = 1000 + ms) };
}

const rise: EntryTiming = {
  staggerMs: 116,
  durationMs: 700,
  keyframes: 'catalogue-rise',
  replay: false,
};
const flip: EntryTiming = {
  staggerMs: 333,
  durationMs: 2000,
  keyframes: 'catalogue-flip',
  replay: true,
};

describe('staggered entry', () => {
  it('delays the rows shown first by index and shows later rows at once', () => {
    const { clock, at } = clockAt(rise);
    expect(clock.styleFor(11)?.animation).toBe('catalogue-rise 700ms ease 1276ms both');
    at(5000);
    expect(clock.styleFor(11)).toBeUndefined();
    expect(clock.styleFor(30)).toBeUndefined();
  });

  it('picks a first row up mid-way when it is created again during its entry', () => {
    const { clock, at } = clockAt(rise);
    clock.styleFor(3);
    at(400);
    expect(clock.styleFor(3)?.animation).toBe('catalogue-rise 700ms ease -52ms both');
  });

  it('replays search cards, the fourth starting 999 ms after the list shows', () => {
    const { clock, at } = clockAt(flip);
    expect(clock.styleFor(3)?.animation).toBe('catalogue-flip 2000ms ease 999ms both');
    at(9000);
    expect(clock.styleFor(40)?.animation).toBe('catalogue-flip 2000ms ease 0ms both');
  });
});
