import type { FastifyInstance } from 'fastify';
import type { Clock } from '../clock.ts';
import type { Repos } from '../db/repos/index.ts';
import type { FileStorage } from '../storage/types.ts';

const HOUR_MS = 3_600_000;

/** Removes ended sessions and abandoned registrations (with their pictures) once an hour. */
export function startHousekeeping(
  app: FastifyInstance,
  repos: Repos,
  storage: FileStorage,
  clock: Clock,
): void {
  const run = async () => {
    try {
      const now = clock();
      await repos.sessions.pruneIdle(now);
      for (const key of await repos.registrations.pruneEnded(now)) await storage.remove(key);
    } catch (error) {
      app.log.warn({ reason: (error as Error).message }, 'housekeeping failed');
    }
  };
  const timer = setInterval(() => void run(), HOUR_MS);
  timer.unref();
  app.addHook('onClose', async () => clearInterval(timer));
  void run();
}
