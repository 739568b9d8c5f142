// What a paid course costs, as its row and its purchase panel show it.
import type { CatalogueItem } from '@kelvana/protocol';
import { formatNumber, formatPercent } from '../../core/format/numbers';
import { purchaseTexts } from '../../core/texts';
import { asText } from './replies';

const WHOLE = /^\s*[+-]?\d+\s*$/;

function wholeNumber(value: unknown): number | null {
  const text = asText(value);
  if (!WHOLE.test(text)) return null;
  const n = Number(text);
  return Number.isSafeInteger(n) ? n : null;
}

/**
 * The price sent for a course: price × ((100 − discount) ÷ 100) in double precision,
 * truncated, so 100 with 43 off gives 56 (100 × 0.57 is 56.99999999999999).
 * Null when either value is not a whole number.
 */
export function reducedPrice(price: unknown, discount: unknown): number | null {
  const p = wholeNumber(price);
  const d = wholeNumber(discount);
  if (p === null || d === null) return null;
  const reduced = Math.trunc(p * ((100 - d) / 100));
  // -0 prints as "0" anyway; anything past the safe range would print in exponent form.
  return Number.isSafeInteger(reduced) ? reduced : null;
}

export interface CoursePrice {
  /** After the discount, as the server computes it. */
  now: string;
  /** Before the discount; null without one. */
  before: string | null;
  /** "۲۵٪ تخفیف"; null without a discount. */
  discount: string | null;
}

/** Null for a category, a free course, or a price or discount that is not a whole number. */
/** A course anyone may open: its price is zero. */
export function isFreeCourse(item: CatalogueItem): boolean {
  return asText(item.sub) === '0' && wholeNumber(item.price) === 0;
}

export function coursePrice(item: CatalogueItem): CoursePrice | null {
  if (asText(item.sub) !== '0') return null;
  const price = wholeNumber(item.price);
  const now = reducedPrice(item.price, item.discount);
  const percent = wholeNumber(item.discount);
  if (price === null || now === null || percent === null || price <= 0) return null;
  const amount = (n: number) => `${formatNumber(n)} ${purchaseTexts.priceUnit}`;
  const discounted = percent > 0 && now < price;
  return {
    now: amount(now),
    before: discounted ? formatNumber(price) : null,
    discount: discounted ? purchaseTexts.discount(formatPercent(percent)) : null,
  };
}
