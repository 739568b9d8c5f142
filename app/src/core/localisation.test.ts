/*
 * Shows that start-up settles on fa_IR whatever was saved or reported, and that choosing a locale
 * writes its name to the store. Each test installs a fake platform first, because the localisation
 * functions go through `Preferences` as soon as they are called.
 */
import { expect, it } from 'vitest';
import { installFakePlatform } from '../platform/fake';
import { createFakeKeyValueStore } from '../platform/kv/fake';
import { initLocalisation, localeName, setLocale, tr } from './localisation';

it.each([
  ['a saved English locale', { locale: 'en_US' }, ['en-US']],
  ['nothing saved on an English phone', {}, ['en-GB', 'fa-IR']],
  ['nothing saved, no device locale', {}, []],
])('%s resolves to fa_IR', async (_case, saved: Record<string, string>, device: string[]) => {
  // With neither source, an empty text parses to null and resolves to the default.
  installFakePlatform({ kv: createFakeKeyValueStore(saved) });
  expect(localeName(await initLocalisation(device))).toBe('fa_IR');
});

it('choosing the locale saves it under "locale"; translations come from fa-IR.json', async () => {
  const kv = createFakeKeyValueStore();
  installFakePlatform({ kv });
  await setLocale({ languageCode: 'fa', countryCode: 'IR' });
  expect(kv.disk.get('locale')).toBe('fa_IR');
  expect(tr('app_name')).toBe('کلوانا');
});
