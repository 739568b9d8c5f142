import { describe, expect, it } from 'vitest';
import { videoReadout } from './videoReadout';

describe('videoReadout', () => {
  it.each([
    ['a time under an hour', 5.7, 12.04, '۰۰:۰۵', '۰۰:۱۲', '۰۰:۰۵ از ۰۰:۱۲'],
    ['an hour-long video', 61, 3723, '۰۱:۰۱', '۱:۰۲:۰۳', '۰۱:۰۱ از ۱:۰۲:۰۳'],
    ['a length not known yet', 0, Number.NaN, '۰۰:۰۰', null, '۰۰:۰۰'],
    ['a live stream', 75, Number.POSITIVE_INFINITY, '۰۱:۱۵', null, '۰۱:۱۵'],
    ['a clock past the end', 13, 12, '۰۰:۱۲', '۰۰:۱۲', '۰۰:۱۲ از ۰۰:۱۲'],
    ['a clock before the start', -3, 12, '۰۰:۰۰', '۰۰:۱۲', '۰۰:۰۰ از ۰۰:۱۲'],
  ])('%s', (_case, at, length, elapsed, shownLength, spoken) => {
    const readout = videoReadout(at, length);
    expect(readout).toEqual({ elapsed, length: shownLength, spoken });
    expect(JSON.stringify(readout)).not.toMatch(/[0-9]/);
  });
});
