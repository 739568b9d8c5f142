import type { CatalogueItem } from '@kelvana/protocol';
import { expect, it } from 'vitest';
import { coursePrice } from './coursePrice';

const item = (sub: string, price: unknown, discount: unknown) =>
  ({ id: '1', title: 'x', description: '', image: '', sub, price, discount }) as CatalogueItem;

it.each([
  [
    'a discounted course',
    item('0', '800', '25'),
    { now: '۶۰۰ هزار تومان', before: '۸۰۰', discount: '۲۵٪ تخفیف' },
  ],
  [
    'a course at its full price, numbers as numbers',
    item('0', 1500, 0),
    { now: '۱٬۵۰۰ هزار تومان', before: null, discount: null },
  ],
  [
    'the server’s truncation',
    item('0', '100', '43'),
    { now: '۵۶ هزار تومان', before: '۱۰۰', discount: '۴۳٪ تخفیف' },
  ],
  ['a free course', item('0', '0', '0'), null],
  ['a category', item('1', '800', '25'), null],
  ['a price that is not a whole number', item('0', '80.5', '0'), null],
])('%s', (_case, given, expected) => {
  expect(coursePrice(given)).toEqual(expected);
});
