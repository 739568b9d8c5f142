// A throwaway data folder driven through the admin tool, with the server built on the same
// folder to read back what the tool wrote.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import { buildApp } from '../src/app.ts';
import { databaseFile } from '../src/admin/context.ts';
import { runAdmin } from '../src/admin/program.ts';
import { openDatabase, type Database } from '../src/db/database.ts';
import { loadSettings } from '../src/settings.ts';
import { freshDatabase } from './testDatabase.ts';

export const SEED_MEDIA = path.join(import.meta.dirname, '..', 'seed', 'media');
export const SEED_FILE = path.join(import.meta.dirname, '..', 'seed', 'catalogue.json');
export const media = (name: string) => path.join(SEED_MEDIA, name);

export interface AdminRun {
  code: number;
  out: string;
  err: string;
}

export interface AdminHarness {
  dataDir: string;
  run: (...argv: string[]) => Promise<AdminRun>;
  /** Runs a command that must succeed and returns what it printed. */
  ok: (...argv: string[]) => Promise<string>;
  db: () => Database;
  server: () => Promise<FastifyInstance>;
  /** Every row the tool may change, and the stored files: equal snapshots mean nothing changed. */
  snapshot: () => Promise<string>;
  close: () => Promise<void>;
}

export async function adminHarness(): Promise<AdminHarness> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'kelvana-admin-'));
  const database = await freshDatabase(dataDir);
  const env = {
    ...database.env,
    KELVANA_DATA_DIR: dataDir,
    KELVANA_LOG_LEVEL: 'silent',
    KELVANA_APP_DIR: path.join(dataDir, 'no-app'),
    // The server's short reply cache would hide a change for its lifetime.
    KELVANA_CATALOGUE_CACHE_MS: '0',
  };
  const time = Date.UTC(2026, 0, 1, 8, 0, 0);
  const run = async (...argv: string[]): Promise<AdminRun> => {
    let out = '';
    let err = '';
    const code = await runAdmin(argv, {
      env,
      clock: () => time,
      io: { out: (t) => (out += t), err: (t) => (err += t) },
    });
    return { code, out, err };
  };
  // The tool makes the database on its first command.
  await run('notice', 'show');
  const db = openDatabase(databaseFile(loadSettings(env)));
  const apps: FastifyInstance[] = [];

  const listFiles = (dir: string): string[] =>
    fs.existsSync(dir)
      ? fs
          .readdirSync(dir, { recursive: true, withFileTypes: true })
          .filter((entry) => entry.isFile())
          .map((entry) => path.relative(dir, path.join(entry.parentPath, entry.name)))
          .sort()
      : [];

  return {
    dataDir,
    run,
    ok: async (...argv) => {
      const result = await run(...argv);
      if (result.code !== 0) throw new Error(`${argv.join(' ')} failed: ${result.err}`);
      return result.out;
    },
    db: () => db,
    server: async () => {
      const app = await buildApp(loadSettings(env), { db, secret: 'test-secret' });
      apps.push(app);
      return app;
    },
    snapshot: async () => {
      const tables = [
        'catalogue_items',
        'course_files',
        'messages',
        'app_settings',
        'grants',
        'users',
        'sessions',
      ] as const;
      const rows: Record<string, unknown> = {};
      for (const table of tables) rows[table] = await db.selectFrom(table).selectAll().execute();
      rows.files = listFiles(path.join(dataDir, 'files'));
      return JSON.stringify(rows);
    },
    close: async () => {
      for (const app of apps) await app.close();
      await db.destroy();
      await database.drop();
      fs.rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

/** The id the tool printed in "added … <id>". */
export function addedId(out: string): string {
  const match = /added \w+ (\d+)/.exec(out);
  if (!match) throw new Error(`no id in: ${out}`);
  return match[1]!;
}
