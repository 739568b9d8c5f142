// Opens the database: the embedded SQLite file by default, or a PostgreSQL server when the
// location is a postgres:// address. The rest of the server speaks Kysely only; what the two
// engines do differently is kept here (connections) and in dialect.ts (statements).
import fs from 'node:fs';
import path from 'node:path';
import SQLite from 'better-sqlite3';
import {
  Kysely,
  PostgresDialect,
  SqliteDialect,
  type SqliteDatabase,
  type SqliteStatement,
} from 'kysely';
import pg from 'pg';
import { keepDatabaseFilePrivate } from '../dataFolder.ts';
import type { Tables } from './schema.ts';

export type Database = Kysely<Tables>;

const STATEMENT_CACHE_SIZE = 500;
const INT8_OID = 20;

export function isPostgresUrl(location: string): boolean {
  return /^postgres(ql)?:\/\//i.test(location);
}

/**
 * The dialect prepares every query anew; the repositories send the same few SQL texts again and
 * again, so prepared statements are kept and reused by their text.
 */
function withStatementCache(sqlite: SQLite.Database): SqliteDatabase {
  const statements = new Map<string, SqliteStatement>();
  return {
    close: () => sqlite.close(),
    prepare(sql: string): SqliteStatement {
      let statement = statements.get(sql);
      if (!statement) {
        if (statements.size >= STATEMENT_CACHE_SIZE) statements.clear();
        statement = sqlite.prepare(sql) as unknown as SqliteStatement;
        statements.set(sql, statement);
      }
      return statement;
    },
  };
}

function openSqlite(file: string): Database {
  fs.mkdirSync(path.dirname(file), { recursive: true, mode: 0o700 });
  const sqlite = new SQLite(file);
  keepDatabaseFilePrivate(file);
  // Another process on the same file (a second instance, the admin tool) waits its turn; set
  // first, so even the statements below wait rather than fail while that process writes.
  sqlite.pragma('busy_timeout = 5000');
  sqlite.pragma('journal_mode = WAL');
  sqlite.pragma('synchronous = NORMAL');
  sqlite.pragma('foreign_keys = ON');
  return new Kysely<Tables>({
    dialect: new SqliteDialect({ database: withStatementCache(sqlite) }),
  });
}

// Times in milliseconds and counts come back as int8, which the driver gives as text to stay
// exact past 2^53; every value stored here is far below that, so they are read as numbers, as
// SQLite gives them.
const pgTypes = {
  getTypeParser: ((oid: number, format?: 'text' | 'binary') =>
    oid === INT8_OID
      ? (value: string) => Number(value)
      : pg.types.getTypeParser(oid, format as 'text')) as pg.CustomTypesConfig['getTypeParser'],
};

function openPostgres(url: string, poolSize: number): Database {
  const pool = new pg.Pool({ connectionString: url, max: poolSize, types: pgTypes });
  // An idle connection the server drops (a restart, a fail-over) must not bring the process down;
  // the next query opens a fresh one.
  pool.on('error', () => undefined);
  return new Kysely<Tables>({ dialect: new PostgresDialect({ pool }) });
}

export interface OpenOptions {
  /** Connections kept open to a PostgreSQL server. */
  poolSize?: number;
}

/** A SQLite file path, or a postgres:// address. */
export function openDatabase(location: string, options: OpenOptions = {}): Database {
  return isPostgresUrl(location)
    ? openPostgres(location, options.poolSize ?? 10)
    : openSqlite(location);
}

/** Where the configured database is: the address given, else the file in the data folder. */
export function databaseLocation(settings: { databaseUrl: string; dataDir: string }): string {
  return settings.databaseUrl || path.join(settings.dataDir, 'kelvana.sqlite');
}

/** The location for a log line: a PostgreSQL address without its user and password. */
export function describeLocation(location: string): string {
  if (!isPostgresUrl(location)) return location;
  try {
    const url = new URL(location);
    return `PostgreSQL on ${url.host}${url.pathname}`;
  } catch {
    return 'PostgreSQL';
  }
}
