import { asciiDigits } from './persian.ts';

/** Eleven digits beginning "09" from a number as people type it (+98, 0098, Persian digits). */
export function normalMobile(raw: string): string | undefined {
  const digits = asciiDigits(raw).replace(/[\s-]/g, '');
  const match = /^(?:\+98|0098|98|0)?(9\d{9})$/.exec(digits);
  return match ? `0${match[1]}` : undefined;
}
