// The remaining-time table, shared by the unit test and the browser suite, which runs it in
// every engine the application supports.
const at = (m: number, s: number, ms = 0) => (m * 60 + s) * 1000 + ms;

/** [case, duration ms, position ms, text] */
export const remainingTextCases: readonly (readonly [string, number, number, string])[] = [
  ['hours shown when not zero', 3_723_000, 0, '1:02:03'],
  ['minutes and seconds, fraction cut', at(3, 25, 500), 0, '3:25'],
  ['0:03:25.9 still shows 3:25', at(3, 25, 900), 0, '3:25'],
  ['length not known yet', 0, 0, '0:00'],
  ['position past a revised length', at(0, 10), at(0, 11), '0:01'],
  ['ten hours', 36_000_000, 0, '10:00:00'],
  ['remaining counts down with the position', at(2, 0), at(1, 40), '0:20'],
  ['ten minutes keep both digits', at(12, 5), 0, '12:05'],
  ['seconds with a fraction of a fraction', 7_360, 0, '0:07'],
  ['a microsecond under a minute', 59_999.999, 0, '0:59'],
  ['an hour exactly', 3_600_000, 0, '1:00:00'],
  ['a hundred hours', 360_000_000, 1_000, '99:59:59'],
];
