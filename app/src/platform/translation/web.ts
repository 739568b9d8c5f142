import { TRANSLATE_PATH } from '@kelvana/protocol';
import { readTranslation, translateQuery } from './query';
import type { TranslationClient } from './types';

const TIME_LIMIT_MS = 15_000;

/**
 * `host` gives the endpoint's origin, such as "https://translate.example.com"; an empty one
 * means the server that serves the application (the development stand-in).
 */
export function createWebTranslationClient(
  host: () => string = () => '',
  fetchImpl: typeof fetch = (...args) => fetch(...args),
): TranslationClient {
  return {
    async translate(text, from, to) {
      const origin = host().replace(/\/+$/, '');
      const url = `${origin}${TRANSLATE_PATH}?${translateQuery(text, from, to)}`;
      const response = await fetchImpl(url, { signal: AbortSignal.timeout(TIME_LIMIT_MS) });
      if (response.status !== 200) throw new Error(`translation failed: HTTP ${response.status}`);
      return readTranslation(await response.json());
    },
  };
}
