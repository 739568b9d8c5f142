import { describe, expect, it } from 'vitest';
import { jumpTarget, remainingText, type Jump } from './positionData';

const at = (m: number, s: number, ms = 0) => (m * 60 + s) * 1000 + ms;

describe('jumps', () => {
  it.each<[string, Jump, number, number | null, number | null]>([
    ['back at 0:08 goes to the start', 'back', at(0, 8), at(2, 0), 0],
    ['back at exactly 0:10 goes to the start', 'back', at(0, 10), at(2, 0), 0],
    ['back cuts the position to whole seconds first', 'back', at(0, 12, 900), at(2, 0), at(0, 2)],
    ['double back at 0:45 goes to 0:15', 'doubleBack', at(0, 45), at(2, 0), at(0, 15)],
    ['double back at 0:30 goes to the start', 'doubleBack', at(0, 30), at(2, 0), 0],
    ['back works without a known length', 'back', at(0, 40), null, at(0, 30)],
    ['forward at 1:40 of two minutes goes to 1:50', 'forward', at(1, 40), at(2, 0), at(1, 50)],
    ['forward that would reach the end does nothing', 'forward', at(1, 50), at(2, 0), null],
    ['forward compares whole seconds of the length', 'forward', at(1, 49), at(1, 59, 999), null],
    ['double forward inside the file', 'doubleForward', at(0, 5, 700), at(2, 0), at(0, 35)],
    ['double forward past the end does nothing', 'doubleForward', at(1, 31), at(2, 0), null],
    ['forward without a known length does nothing', 'forward', at(0, 5), null, null],
  ])('%s', (_case, jump, position, duration, expected) => {
    expect(jumpTarget(jump, position, duration)).toBe(expected);
  });
});

describe('remaining time', () => {
  it.each([
    ['hours shown when not zero', 3_723_000, 0, '1:02:03'],
    ['minutes and seconds, fraction cut', at(3, 25, 500), 0, '3:25'],
    ['0:03:25.9 still shows 3:25', at(3, 25, 900), 0, '3:25'],
    ['length not known yet', 0, 0, '0:00'],
    ['position past a revised length', at(0, 10), at(0, 11), '0:01'],
    ['ten hours', 36_000_000, 0, '10:00:00'],
    ['remaining counts down with the position', at(2, 0), at(1, 40), '0:20'],
    ['ten minutes keep both digits', at(12, 5), 0, '12:05'],
  ])('%s', (_case, duration, position, expected) => {
    expect(remainingText(duration, position)).toBe(expected);
  });
});
