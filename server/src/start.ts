import type { FastifyInstance } from 'fastify';
import { buildApp, openFileStorage } from './app.ts';
import { databaseLocation, openDatabase, type Database } from './db/database.ts';
import { withStartupLock } from './db/dialect.ts';
import { migrateToLatest } from './db/migrate.ts';
import { createRepos } from './db/repos/index.ts';
import { systemClock } from './clock.ts';
import { removeDemoAccount } from './services/demoAccount.ts';
import { startHousekeeping } from './services/housekeeping.ts';
import { keepDataFolderPrivate } from './dataFolder.ts';
import { loadSecret } from './secret.ts';
import { catalogueIsEmpty, loadSeed, readSeed, type SeedSummary } from './seed/load.ts';
import type { Settings } from './settings.ts';
import type { FileStorage } from './storage/types.ts';

export interface Prepared {
  db: Database;
  secret: string;
  storage: FileStorage;
  seeded: SeedSummary | null;
  /** Number of the demo account removed at this start, since real SMS are sent. */
  removedDemo: string | null;
}

export interface Started {
  app: FastifyInstance;
  db: Database;
  seeded: SeedSummary | null;
  removedDemo: string | null;
}

/**
 * Opens the data folder (made on first start) and the database, brings the database up to date and
 * seeds it if empty; instances started together on one database take turns at this. The demo
 * account exists only while the development SMS gateway is in use. With `migrate: false` the data
 * is taken as already prepared, by the process that started this one.
 */
export async function prepareData(
  settings: Settings,
  { migrate = true }: { migrate?: boolean } = {},
): Promise<Prepared> {
  keepDataFolderPrivate(settings.dataDir);
  const secret = loadSecret(settings);
  const db = openDatabase(databaseLocation(settings), { poolSize: settings.databasePoolSize });
  const storage = openFileStorage(settings, db);
  const prepared = migrate
    ? await withStartupLock(db, async () => {
        await migrateToLatest(db);
        const seeded = (await catalogueIsEmpty(db))
          ? await loadSeed(db, storage, readSeed())
          : null;
        const removedDemo =
          settings.sms.gateway === 'console' ? null : await removeDemoAccount(db, storage);
        return { seeded, removedDemo };
      })
    : { seeded: null, removedDemo: null };
  return { db, secret, storage, ...prepared };
}

/** The prepared data and the web server on it, with the hourly housekeeping. */
export async function prepareServer(
  settings: Settings,
  options: { migrate?: boolean } = {},
): Promise<Started> {
  const { db, secret, storage, seeded, removedDemo } = await prepareData(settings, options);
  const app = await buildApp(settings, { db, secret, storage });
  startHousekeeping(
    app,
    createRepos(db, { sessionIdleMs: settings.sessionIdleDays * 86_400_000 }),
    storage,
    systemClock,
    {
      maxEntries: settings.translation.cacheEntries,
      maxAgeMs: settings.translation.cacheDays * 86_400_000,
    },
  );
  app.addHook('onClose', async () => db.destroy());
  return { app, db, seeded, removedDemo };
}
