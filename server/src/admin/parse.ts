// Checks of command-line values. Each returns the clean value or throws commander's
// InvalidArgumentError, so a bad value stops the command before anything is touched.
import { InvalidArgumentError } from 'commander';
import { keywordList, keywordText } from '../db/repos/catalogue.ts';
import { asciiDigits } from '../text/persian.ts';

const digits = (raw: string) => asciiDigits(raw.trim());

export function parseId(raw: string): number {
  const value = digits(raw);
  if (!/^[1-9]\d{0,11}$/.test(value))
    throw new InvalidArgumentError('an id is a whole number above 0.');
  return Number(value);
}

/**
 * A category id, or "root" (also "0") for the top level, given back as 0: commander turns a
 * parser's null into "".
 */
export function parseParent(raw: string): number {
  const value = digits(raw).toLowerCase();
  if (value === 'root' || value === '0') return 0;
  try {
    return parseId(value);
  } catch {
    throw new InvalidArgumentError('give a category id, or "root" for the top level.');
  }
}

/** The parent as the stores take it: null for the top level. */
export const parentOf = (value: number | undefined): number | null => (value ? value : null);

export function parsePrice(raw: string): number {
  const value = digits(raw).replace(/[,٬]/g, '');
  if (!/^\d{1,12}$/.test(value)) {
    throw new InvalidArgumentError('a price is a whole number, 0 or more (0 is free).');
  }
  return Number(value);
}

export function parseDiscount(raw: string): number {
  const value = digits(raw).replace(/[%٪]$/, '');
  if (!/^\d{1,3}$/.test(value) || Number(value) > 100) {
    throw new InvalidArgumentError('a discount is a whole percentage from 0 to 100.');
  }
  return Number(value);
}

/** Places are counted from 1, as a list is read. */
export function parsePosition(raw: string): number {
  const value = digits(raw);
  if (!/^\d{1,6}$/.test(value) || Number(value) < 1) {
    throw new InvalidArgumentError('a position is a whole number from 1 (the first place).');
  }
  return Number(value);
}

/**
 * A build number, or "none" for every build. Not null for "none": the option parser takes a null
 * for no value and keeps an empty text instead.
 */
export function parseBuild(raw: string): number | 'none' {
  const value = digits(raw).toLowerCase();
  if (value === 'none' || value === 'any') return 'none';
  if (!/^\d{1,9}$/.test(value)) {
    throw new InvalidArgumentError('a build number is a whole number, or "none".');
  }
  return Number(value);
}

export function parseYesNo(raw: string): boolean {
  const value = raw.trim().toLowerCase();
  if (['yes', 'y', 'true', '1', 'on', 'بله'].includes(value)) return true;
  if (['no', 'n', 'false', '0', 'off', 'خیر'].includes(value)) return false;
  throw new InvalidArgumentError('answer yes or no.');
}

/** Eleven digits beginning "09"; +98, 0098 and Persian digits are accepted. */
export function parseMobile(raw: string): string {
  const value = digits(raw).replace(/[\s-]/g, '');
  const match = /^(?:\+98|0098|98|0)?(9\d{9})$/.exec(value);
  if (!match) throw new InvalidArgumentError('a mobile number looks like 09121234567.');
  return `0${match[1]}`;
}

export function parseTitle(raw: string): string {
  const value = raw.normalize('NFC').replace(/\s+/g, ' ').trim();
  if (value === '') throw new InvalidArgumentError('a title cannot be empty.');
  if ([...value].length > 200)
    throw new InvalidArgumentError('a title has at most 200 characters.');
  return value;
}

export function parseDescription(raw: string): string {
  const value = raw.normalize('NFC').trim();
  if ([...value].length > 2000) {
    throw new InvalidArgumentError('a description has at most 2000 characters.');
  }
  return value;
}

export const KEYWORDS_MAX = 30;
export const KEYWORD_MAX_CHARACTERS = 100;

/** Search keywords separated by commas; "" removes them all. */
export function parseKeywords(raw: string): string {
  const keywords = keywordList(raw.normalize('NFC'));
  if (keywords.length > KEYWORDS_MAX) {
    throw new InvalidArgumentError(`give at most ${KEYWORDS_MAX} keywords.`);
  }
  if (keywords.some((keyword) => [...keyword].length > KEYWORD_MAX_CHARACTERS)) {
    throw new InvalidArgumentError(
      `a keyword has at most ${KEYWORD_MAX_CHARACTERS} characters; separate keywords with commas.`,
    );
  }
  return keywordText(keywords);
}

/** An address on the web, for files kept elsewhere and the update link. */
export function parseAddress(raw: string): string {
  let url: URL;
  try {
    url = new URL(raw.trim());
  } catch {
    throw new InvalidArgumentError('give a complete address beginning with https:// or http://.');
  }
  if (url.protocol !== 'https:' && url.protocol !== 'http:') {
    throw new InvalidArgumentError('give a complete address beginning with https:// or http://.');
  }
  return url.href;
}
