// The database a test runs on: a fresh SQLite file, or, when KELVANA_TEST_DATABASE_URL names a
// PostgreSQL server, a fresh database of its own there, dropped afterwards. (Not a schema: the
// migrator reads the catalogue of every schema, which other test files drop at the same time.)
import crypto from 'node:crypto';
import path from 'node:path';
import { sql } from 'kysely';
import pg from 'pg';
import type { Database } from '../src/db/database.ts';
import { engineOf } from '../src/db/dialect.ts';

export const POSTGRES_URL = process.env.KELVANA_TEST_DATABASE_URL ?? '';
export const TEST_ENGINE = POSTGRES_URL ? 'postgres' : 'sqlite';

export interface TestDatabase {
  /** What openDatabase and KELVANA_DATABASE_URL take. */
  location: string;
  /** Settings that point the server and the admin tool at it. */
  env: Record<string, string>;
  drop: () => Promise<void>;
}

async function onServer(statement: string): Promise<void> {
  const client = new pg.Client({ connectionString: POSTGRES_URL });
  await client.connect();
  try {
    await client.query(statement);
  } finally {
    await client.end();
  }
}

/** A new empty database; on SQLite a file in `dataDir`, which the caller removes. */
export async function freshDatabase(dataDir: string, file = 'test.sqlite'): Promise<TestDatabase> {
  if (!POSTGRES_URL) {
    return { location: path.join(dataDir, file), env: {}, drop: async () => undefined };
  }
  const name = `kelvana_test_${crypto.randomBytes(6).toString('hex')}`;
  await onServer(`CREATE DATABASE ${name}`);
  const url = new URL(POSTGRES_URL);
  url.pathname = `/${name}`;
  return {
    location: url.href,
    env: { KELVANA_DATABASE_URL: url.href },
    drop: () => onServer(`DROP DATABASE IF EXISTS ${name} WITH (FORCE)`),
  };
}

/** Makes the database refuse a catalogue item of the title, as a fault half-way through a write. */
export async function refuseItemTitled(db: Database, title: string): Promise<() => Promise<void>> {
  if (engineOf(db) === 'sqlite') {
    await sql`CREATE TRIGGER refuse_title BEFORE INSERT ON catalogue_items
      WHEN NEW.title = ${sql.lit(title)} BEGIN SELECT RAISE(ABORT, 'refused by test'); END`.execute(
      db,
    );
    return async () => void (await sql`DROP TRIGGER refuse_title`.execute(db));
  }
  await sql`CREATE FUNCTION refuse_title() RETURNS trigger LANGUAGE plpgsql AS $$
      BEGIN RAISE EXCEPTION 'refused by test'; END $$`.execute(db);
  await sql`CREATE TRIGGER refuse_title BEFORE INSERT ON catalogue_items FOR EACH ROW
      WHEN (NEW.title = ${sql.lit(title)}) EXECUTE FUNCTION refuse_title()`.execute(db);
  return async () => void (await sql`DROP FUNCTION refuse_title() CASCADE`.execute(db));
}
