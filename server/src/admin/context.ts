// The tool works on the same data folder and database as the server (KELVANA_DATA_DIR,
// KELVANA_DATABASE_URL), so it can run beside a serving server: SQLite in WAL mode lets both in,
// and every change is one short transaction.
import { openFileStorage } from '../app.ts';
import { systemClock, type Clock } from '../clock.ts';
import { databaseLocation, openDatabase, type Database } from '../db/database.ts';
import { migrateToLatest } from '../db/migrate.ts';
import { loadSettings, type Settings } from '../settings.ts';
import type { LocalFolderStorage } from '../storage/local.ts';

export interface AdminContext {
  settings: Settings;
  db: Database;
  storage: LocalFolderStorage;
  clock: Clock;
  /** Lines of the command's report. */
  print(line?: string): void;
  /** Notes that do not stop the command. */
  warn(line: string): void;
}

/** Runs one command's work with an open context, closed afterwards whatever the outcome. */
export type WithContext = (work: (ctx: AdminContext) => Promise<void>) => Promise<void>;

export interface AdminIo {
  out(text: string): void;
  err(text: string): void;
}

export const processIo: AdminIo = {
  out: (text) => process.stdout.write(text),
  err: (text) => process.stderr.write(text),
};

/** The SQLite file, or the PostgreSQL address when one is set. */
export function databaseFile(settings: Settings): string {
  return databaseLocation(settings);
}

export async function openAdminContext(
  env: NodeJS.ProcessEnv,
  io: AdminIo,
  clock: Clock = systemClock,
): Promise<AdminContext> {
  const settings = loadSettings(env);
  const db = openDatabase(databaseFile(settings));
  await migrateToLatest(db);
  return {
    settings,
    db,
    storage: openFileStorage(settings, db),
    clock,
    print: (line = '') => io.out(`${line}\n`),
    warn: (line) => io.err(`note: ${line}\n`),
  };
}
