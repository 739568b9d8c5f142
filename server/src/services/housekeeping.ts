import type { FastifyInstance } from 'fastify';
import type { Clock } from '../clock.ts';
import type { Repos } from '../db/repos/index.ts';
import type { FileStorage } from '../storage/types.ts';

const HOUR_MS = 3_600_000;

/** Bounds of the kept machine translations. */
export interface TranslationCacheBounds {
  maxEntries: number;
  maxAgeMs: number;
}

const NO_TRANSLATION_BOUNDS: TranslationCacheBounds = {
  maxEntries: Number.MAX_SAFE_INTEGER,
  maxAgeMs: Number.MAX_SAFE_INTEGER,
};

/**
 * Removes ended sessions, codes past their time, and registrations that were never finished,
 * with their pictures, request counts of past windows and translations past their bounds;
 * keeps the search index compact after the catalogue's changes.
 */
export async function runHousekeeping(
  repos: Repos,
  storage: FileStorage,
  now: number,
  translations: TranslationCacheBounds = NO_TRANSLATION_BOUNDS,
) {
  await repos.catalogue.compactSearchIndex();
  await repos.sessions.pruneIdle(now);
  await repos.staffSessions.pruneIdle(now);
  await repos.codes.pruneEnded(now);
  await repos.addressRequests.prune(now - HOUR_MS);
  await repos.translations.prune(now - translations.maxAgeMs, translations.maxEntries);
  // The rows are gone already: one picture that cannot be removed must not keep the others.
  const pictures = await repos.registrations.pruneEnded(now);
  await Promise.all(pictures.map((key) => storage.remove(key).catch(() => undefined)));
}

/** Runs the housekeeping at start and then once an hour. */
export function startHousekeeping(
  app: FastifyInstance,
  repos: Repos,
  storage: FileStorage,
  clock: Clock,
  translations?: TranslationCacheBounds,
): void {
  const run = async () => {
    try {
      await runHousekeeping(repos, storage, clock(), translations);
    } catch (error) {
      app.log.warn({ reason: (error as Error).message }, 'housekeeping failed');
    }
  };
  const timer = setInterval(() => void run(), HOUR_MS);
  timer.unref();
  app.addHook('onClose', async () => clearInterval(timer));
  void run();
}
