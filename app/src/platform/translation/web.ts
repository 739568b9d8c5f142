import { TRANSLATE_PATH } from '@kelvana/protocol';
import { readTranslation, translateQuery } from './query';
import type { TranslationClient } from './types';

const TIME_LIMIT_MS = 15_000;

/** The time limit, and the caller's cancelling too when it gives one. */
function withTimeLimit(cancel: AbortSignal | undefined): AbortSignal {
  const limit = AbortSignal.timeout(TIME_LIMIT_MS);
  if (!cancel) return limit;
  if (typeof AbortSignal.any === 'function') return AbortSignal.any([limit, cancel]);
  // Engines without AbortSignal.any (WebKit before 17.4).
  const both = new AbortController();
  for (const signal of [limit, cancel]) {
    if (signal.aborted) both.abort(signal.reason);
    else signal.addEventListener('abort', () => both.abort(signal.reason), { once: true });
  }
  return both.signal;
}

/**
 * `host` gives the endpoint's origin, such as "https://translate.example.com"; an empty one
 * means the server that serves the application (the development stand-in).
 */
export function createWebTranslationClient(
  host: () => string = () => '',
  fetchImpl: typeof fetch = (...args) => fetch(...args),
): TranslationClient {
  return {
    async translate(text, from, to, cancel) {
      const origin = host().replace(/\/+$/, '');
      const url = `${origin}${TRANSLATE_PATH}?${translateQuery(text, from, to)}`;
      const response = await fetchImpl(url, { signal: withTimeLimit(cancel) });
      if (response.status !== 200) throw new Error(`translation failed: HTTP ${response.status}`);
      return readTranslation(await response.json());
    },
  };
}
