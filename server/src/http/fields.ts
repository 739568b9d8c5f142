// Checks of the text fields the application sends. Each returns the clean value or fails with the
// message the user reads.
import { cleanName, emailFault, nameFault } from '@kelvana/protocol';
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

function nameField(raw: unknown, required: string, invalid: string): string {
  const value = asText(raw);
  const fault = nameFault(value);
  if (fault === 'required') return fail(required);
  if (fault === 'tooLong') return fail(Msg.nameTooLong);
  return fault ? fail(invalid) : cleanName(value);
}

export const givenNameField = (raw: unknown) => nameField(raw, Msg.nameRequired, Msg.nameInvalid);
export const familyNameField = (raw: unknown) =>
  nameField(raw, Msg.familyRequired, Msg.familyInvalid);

/** Optional: empty stays empty. */
export function emailField(raw: unknown): string {
  const value = asText(raw).trim();
  return emailFault(value) ? fail(Msg.emailInvalid) : value.toLowerCase();
}

/** A catalogue id: a positive whole number of at most 12 digits, or undefined if not one. */
export function parseId(raw: unknown): number | undefined {
  const value = asciiDigits(asText(raw).trim());
  return /^[1-9]\d{0,11}$/.test(value) ? Number(value) : undefined;
}
