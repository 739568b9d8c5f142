// Checks of the text fields the application sends. Each returns the clean value or fails with the
// message the user reads.
import { asciiDigits } from '../text/persian.ts';
import { fail } from '../domain/errors.ts';
import { Msg } from '../domain/messages.ts';

/** Eleven digits beginning "09"; +98/0098/98 prefixes and Persian digits are accepted. */
const asText = (raw: unknown): string => (typeof raw === 'string' ? raw : '');

export function mobileField(raw: unknown): string {
  const digits = asciiDigits(asText(raw)).replace(/[\s-]/g, '');
  const match = /^(?:\+98|0098|98|0)?(9\d{9})$/.exec(digits);
  return match ? `0${match[1]}` : fail(Msg.invalidMobile);
}

// Letters of any script with their marks, blanks, ZWNJ and the few signs names carry.
const NAME = /^[\p{L}\p{M}][\p{L}\p{M} \u200C.'-]*$/u;

function nameField(raw: unknown, required: string, invalid: string): string {
  const value = asText(raw).normalize('NFC').replace(/\s+/g, ' ').trim();
  if (value === '') return fail(required);
  if ([...value].length > 50) return fail(Msg.nameTooLong);
  return NAME.test(value) ? value : fail(invalid);
}

export const givenNameField = (raw: unknown) => nameField(raw, Msg.nameRequired, Msg.nameInvalid);
export const familyNameField = (raw: unknown) =>
  nameField(raw, Msg.familyRequired, Msg.familyInvalid);

/** Optional: empty stays empty. */
export function emailField(raw: unknown): string {
  const value = asText(raw).trim();
  if (value === '') return '';
  const ok =
    value.length <= 100 && /^[A-Za-z0-9._%+-]+@[A-Za-z0-9-]+(\.[A-Za-z0-9-]+)+$/.test(value);
  return ok ? value.toLowerCase() : fail(Msg.emailInvalid);
}

/** A catalogue id: a positive whole number of at most 12 digits, or undefined if not one. */
export function parseId(raw: unknown): number | undefined {
  const value = asciiDigits(asText(raw).trim());
  return /^[1-9]\d{0,11}$/.test(value) ? Number(value) : undefined;
}
