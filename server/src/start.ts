import type { FastifyInstance } from 'fastify';
import { buildApp, storageRoot } from './app.ts';
import { databaseLocation, openDatabase, type Database } from './db/database.ts';
import { withStartupLock } from './db/dialect.ts';
import { migrateToLatest } from './db/migrate.ts';
import { createRepos } from './db/repos/index.ts';
import { systemClock } from './clock.ts';
import { startHousekeeping } from './services/housekeeping.ts';
import { loadSecret } from './secret.ts';
import { catalogueIsEmpty, loadSeed, readSeed, type SeedSummary } from './seed/load.ts';
import type { Settings } from './settings.ts';
import { LocalFolderStorage } from './storage/local.ts';

export interface Started {
  app: FastifyInstance;
  db: Database;
  seeded: SeedSummary | null;
}

/**
 * Opens the data folder (made on first start) and the database, brings the database up to date and
 * seeds it if empty; instances started together on one database take turns at this.
 */
export async function prepareServer(settings: Settings): Promise<Started> {
  const secret = loadSecret(settings);
  const db = openDatabase(databaseLocation(settings), { poolSize: settings.databasePoolSize });
  const storage = new LocalFolderStorage(storageRoot(settings));
  const seeded = await withStartupLock(db, async () => {
    await migrateToLatest(db);
    return (await catalogueIsEmpty(db)) ? await loadSeed(db, storage, readSeed()) : null;
  });
  const app = await buildApp(settings, { db, secret, storage });
  startHousekeeping(
    app,
    createRepos(db, { sessionIdleMs: settings.sessionIdleDays * 86_400_000 }),
    storage,
    systemClock,
  );
  app.addHook('onClose', async () => db.destroy());
  return { app, db, seeded };
}
