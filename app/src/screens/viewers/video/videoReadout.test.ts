import { describe, expect, it } from 'vitest';
import { videoReadout } from './videoReadout';

describe('videoReadout', () => {
  it.each([
    ['a time under an hour', 5.7, 12.04, '۰:۰۵', '۰:۱۲', '۰:۰۵ از ۰:۱۲'],
    ['an hour-long video', 61, 3723, '۱:۰۱', '۱:۰۲:۰۳', '۱:۰۱ از ۱:۰۲:۰۳'],
    ['a length not known yet', 0, Number.NaN, '۰:۰۰', null, '۰:۰۰'],
    ['a live stream', 75, Number.POSITIVE_INFINITY, '۱:۱۵', null, '۱:۱۵'],
    ['a clock past the end', 13, 12, '۰:۱۲', '۰:۱۲', '۰:۱۲ از ۰:۱۲'],
    ['a clock before the start', -3, 12, '۰:۰۰', '۰:۱۲', '۰:۰۰ از ۰:۱۲'],
  ])('%s', (_case, at, length, elapsed, shownLength, spoken) => {
    const readout = videoReadout(at, length);
    expect(readout).toEqual({ elapsed, length: shownLength, spoken });
    expect(JSON.stringify(readout)).not.toMatch(/[0-9]/);
  });
});
