import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import { buildApp, storageRoot } from './app.ts';
import { openDatabase, type Database } from './db/database.ts';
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

/** Opens the data folder (made on first start), brings the database up to date, seeds it if empty. */
export async function prepareServer(settings: Settings): Promise<Started> {
  const db = openDatabase(path.join(settings.dataDir, 'kelvana.sqlite'));
  await migrateToLatest(db);
  const secret = loadSecret(settings);
  const storage = new LocalFolderStorage(storageRoot(settings));
  const seeded = (await catalogueIsEmpty(db)) ? await loadSeed(db, storage, readSeed()) : null;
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
