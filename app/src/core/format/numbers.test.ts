/*
 * Checks the number formatting in three groups: fixed Persian strings for each display format,
 * whole numbers compared with `Intl.NumberFormat`, and digit conversion in both directions. The
 * second group matters because `formatNumber` has two paths, its own digit-by-digit spelling and
 * the locale format, and a reader must not be able to tell which one ran.
 */
import { describe, expect, it } from 'vitest';
import {
  formatClock,
  formatFileSize,
  formatNumber,
  formatPercent,
  formatRate,
  toAsciiDigits,
  toPersianDigits,
} from './numbers';

describe('what a person reads', () => {
  // Each row holds a function, so formatting runs inside its own test and a throw fails that row
  // alone. Clock times drop fractions before splitting: 3723.9 becomes 3723, which is 1 h, 2 min,
  // 3 s.
  it.each([
    ['a count', () => formatNumber(7), '۷'],
    ['a large count is grouped', () => formatNumber(1234567), '۱٬۲۳۴٬۵۶۷'],
    ['a percentage keeps its sign after the number', () => formatPercent(20), '۲۰٪'],
    ['a percentage is whole', () => formatPercent(45.6), '۴۶٪'],
    ['nothing done yet', () => formatPercent(0), '۰٪'],
    ['bytes', () => formatFileSize(1023), '۱۰۲۳ بایت'],
    ['kilobytes round to whole units', () => formatFileSize(1536), '۲ کیلوبایت'],
    ['the size of the issue', () => formatFileSize(53 * 1024), '۵۳ کیلوبایت'],
    ['megabytes', () => formatFileSize(1048576), '۱ مگابایت'],
    ['gigabytes', () => formatFileSize(5 * 1024 ** 3), '۵ گیگابایت'],
    ['an empty file', () => formatFileSize(0), '۰ بایت'],
    ['an unknown size', () => formatFileSize(null), ''],
    ['a size that is not a number', () => formatFileSize(Number.NaN), ''],
    ['a time under an hour', () => formatClock(205), '۳:۲۵'],
    ['a time over an hour', () => formatClock(3723.9), '۱:۰۲:۰۳'],
    ['the start', () => formatClock(0), '۰:۰۰'],
    ['a time past the end', () => formatClock(-61), '-۱:۰۱'],
    ['less than a second before', () => formatClock(-0.4), '۰:۰۰'],
    ['an unknown time', () => formatClock(Number.NaN), '۰:۰۰'],
    ['normal speed', () => formatRate(1), '۱٫۰×'],
    ['a slider step', () => formatRate(1.25), '۱٫۳×'],
    ['a slow speed', () => formatRate(0.5), '۰٫۵×'],
  ])('%s', (_case, format, expected) => {
    expect(format()).toBe(expected);
  });
});

describe('whole numbers spelled without the locale format', () => {
  // 999 and 1000 sit on either side of the first group separator; the last value is the largest
  // that is still spelled by hand.
  const values = [0, 7, 42, 999, 1000, 12345, 1234567, Number.MAX_SAFE_INTEGER];
  // Padding comes before grouping: with five digits at least, 7 becomes 00007 and then ۰۰٬۰۰۷.
  const optionSets: (Intl.NumberFormatOptions | undefined)[] = [
    undefined,
    { useGrouping: false },
    { minimumIntegerDigits: 2, useGrouping: false },
    { minimumIntegerDigits: 5 },
    { useGrouping: true },
  ];
  it('match what the fa-IR format writes', () => {
    for (const options of optionSets) {
      const format = new Intl.NumberFormat('fa-IR', options);
      for (const value of values) expect(formatNumber(value, options)).toBe(format.format(value));
    }
  });
  // Each fails a guard in `wholeNumber`. -0 needs its own, since it is not below zero and
  // `String(-0)` would lose the sign.
  it.each([-5, -0, 1.5, Number.MAX_SAFE_INTEGER + 2])('leave %s to the format', (value) => {
    expect(formatNumber(value)).toBe(new Intl.NumberFormat('fa-IR').format(value));
  });
});

describe('digits in text', () => {
  it.each([
    ['ASCII to Persian', toPersianDigits, 'کد 1057 تا 12:05', 'کد ۱۰۵۷ تا ۱۲:۰۵'],
    ['Persian to ASCII', toAsciiDigits, '۱۰۵۷', '1057'],
    ['Arabic-Indic to ASCII', toAsciiDigits, '٠٩١٢', '0912'],
    ['mixed keyboard input', toAsciiDigits, '0۹1٢ab', '0912ab'],
  ])('%s', (_case, convert, input, expected) => {
    expect(convert(input)).toBe(expected);
  });
});
