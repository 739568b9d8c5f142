// People read Persian digits; the wire and the forms' values are ASCII.
const PERSIAN = '۰۱۲۳۴۵۶۷۸۹';

export const persianDigits = (text: string | number) =>
  String(text).replace(/[0-9]/g, (d) => PERSIAN[Number(d)] ?? d);

export const asciiDigits = (text: string) =>
  text
    .replace(/[۰-۹]/g, (d) => String(PERSIAN.indexOf(d)))
    .replace(/[٠-٩]/g, (d) => String(d.charCodeAt(0) - 0x0660));

export const amount = (value: number) =>
  persianDigits(String(Math.trunc(value)).replace(/\B(?=(\d{3})+$)/g, '٬'));

export const when = (ms: number) =>
  new Intl.DateTimeFormat('fa-IR', { dateStyle: 'medium', timeStyle: 'short' }).format(ms);

export const day = (isoDay: string) =>
  new Intl.DateTimeFormat('fa-IR', { dateStyle: 'medium', timeZone: 'UTC' }).format(
    Date.parse(`${isoDay}T00:00:00Z`),
  );

/** A whole number from a field, either digit set, separators allowed; NaN when it is none. */
export function wholeNumber(text: string): number {
  const clean = asciiDigits(text).replace(/[,٬\s]/g, '');
  return /^-?\d+$/.test(clean) ? Number(clean) : Number.NaN;
}

/** The price after the discount, as the server works it out. */
export const reducedPrice = (price: number, discount: number) =>
  Math.trunc((price * (100 - discount)) / 100);
