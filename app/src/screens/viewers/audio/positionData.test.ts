import { describe, expect, it } from 'vitest';
import { jumpTarget, remainingText, type Jump } from './positionData';
import { remainingTextCases } from './remainingTextCases';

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
  it.each(remainingTextCases)('%s', (_case, duration, position, expected) => {
    expect(remainingText(duration, position)).toBe(expected);
  });
});
