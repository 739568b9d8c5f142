// The localisation layer: one supported locale, fa_IR, whatever is saved or the device reports.
import translations from '../assets/locales/fa-IR.json';
import { Preferences } from './preferences';

export interface Locale {
  languageCode: string;
  countryCode: string;
}

export const FA_IR: Locale = { languageCode: 'fa', countryCode: 'IR' };
export const supportedLocales: readonly Locale[] = [FA_IR];
export const LOCALE_KEY = 'locale';

/** A text the localisation file holds, fetched by its key. */
export type LocaleKey = keyof typeof translations;

const table: Readonly<Record<string, string>> = translations;
let current: Locale = FA_IR;

function parseLocale(text: string): Locale | null {
  const [languageCode, countryCode = ''] = text.split(/[-_]/);
  return languageCode
    ? { languageCode: languageCode.toLowerCase(), countryCode: countryCode.toUpperCase() }
    : null;
}

function resolve(candidate: Locale | null): Locale {
  return (
    supportedLocales.find(
      (l) => l.languageCode === candidate?.languageCode && l.countryCode === candidate.countryCode,
    ) ?? FA_IR
  );
}

export function localeName(locale: Locale): string {
  return `${locale.languageCode}_${locale.countryCode}`;
}

/** Reads the saved locale, then the device's, and settles on a supported one. */
export async function initLocalisation(deviceLocales: readonly string[]): Promise<Locale> {
  const saved = await new Preferences().getPrefs(LOCALE_KEY);
  current = resolve(parseLocale(saved || deviceLocales[0] || ''));
  return current;
}

export function currentLocale(): Locale {
  return current;
}

/** Chooses a locale and saves it under "locale". */
export function setLocale(locale: Locale): Promise<'inserted'> {
  current = resolve(locale);
  return new Preferences().setPrefs(LOCALE_KEY, localeName(current));
}

/** The translation of `key`; the key itself when the file lacks it (no fallback translations). */
export function tr(key: LocaleKey): string {
  return table[key] ?? key;
}
