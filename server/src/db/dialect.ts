// The few statements SQLite and PostgreSQL spell differently, each in one place. Everything else
// is written once through Kysely.
import { createHash } from 'node:crypto';
import {
  PostgresAdapter,
  sql,
  type ColumnDefinitionBuilder,
  type Expression,
  type Kysely,
  type RawBuilder,
} from 'kysely';
import { ANY_CHARACTER, type Pattern, type TypoProbe } from '../text/oneTypo.ts';

export type Engine = 'sqlite' | 'postgres';

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- any schema, migrations included
type AnyDb = Kysely<any>;

export function engineOf(db: AnyDb): Engine {
  return db.getExecutor().adapter instanceof PostgresAdapter ? 'postgres' : 'sqlite';
}

/**
 * Column types for the tables. SQLite's integer holds 64 bits; PostgreSQL's holds 32, so whole
 * numbers there are bigint to keep the same range (prices, positions, times in milliseconds).
 */
export function columnTypes(db: AnyDb): {
  whole: 'integer' | 'bigint';
  /** Builder of a primary key the database numbers itself. */
  serialKey: (column: ColumnDefinitionBuilder) => ColumnDefinitionBuilder;
} {
  return engineOf(db) === 'postgres'
    ? { whole: 'bigint', serialKey: (c) => c.primaryKey().generatedByDefaultAsIdentity() }
    : // "integer primary key" makes the column SQLite's own row number.
      { whole: 'integer', serialKey: (c) => c.primaryKey().autoIncrement() };
}

/** Characters that LIKE treats specially are escaped, so the text is matched as it is. */
const likeText = (text: string) => text.replace(/[\\%_]/g, (ch) => `\\${ch}`);

/**
 * The column holds the text anywhere in it. Case is left to the callers, who compare text they
 * normalised (lower case included) themselves: SQLite's LIKE folds ASCII letters only and
 * PostgreSQL's folds none, so they agree on normalised text.
 */
export function containsText(column: Expression<string>, text: string): RawBuilder<boolean> {
  return sql<boolean>`${column} LIKE ${`%${likeText(text)}%`} ESCAPE '\\'`;
}

/** GLOB's own characters, each as a class of itself, so the text is matched as it is. */
const globText = (text: string) => text.replace(/[*?[]/g, (ch) => `[${ch}]`);

// A slip stays inside a word: the character standing for it is never a space or a line break.
const globPattern = (pattern: Pattern) =>
  `*${pattern.map((part) => (part === ANY_CHARACTER ? '[^ \n]' : globText(part))).join('')}*`;

/** LIKE finds the rows; "_" stands for a space too, which the test after it rules out. */
const likePattern = (pattern: Pattern) =>
  `%${pattern.map((part) => (part === ANY_CHARACTER ? '_' : likeText(part))).join('')}%`;

const regexPattern = (pattern: Pattern) =>
  pattern
    .map((part) =>
      part === ANY_CHARACTER ? '[^ \n]' : part.replace(/[\\^$.|?*+()[\]{}]/g, '\\$&'),
    )
    .join('');

/** An FTS5 query for the rows that hold every one of the trigrams. */
const holdingAll = (trigrams: string[]) =>
  trigrams.map((trigram) => `"${trigram.replace(/"/g, '""')}"`).join(' AND ');

/**
 * Catalogue items that may hold the text (`candidates`), and whether one does (`holds`). On
 * SQLite, a text of three characters or more is looked up in the trigram index by the given
 * trigrams of it (its rarest), and the rows found are checked whole; a shorter one is found by
 * the plain scan. On PostgreSQL the trigram index, when there is one, serves the LIKE itself.
 * Both sides are normalised, so the comparison is exact.
 */
export function catalogueTextLookup(
  db: AnyDb,
  text: string,
  lookupTrigrams: string[],
): { candidates: RawBuilder<boolean>; holds: RawBuilder<boolean> } {
  if (engineOf(db) === 'postgres' || lookupTrigrams.length === 0) {
    const holds = containsText(sql.ref('search_text'), text);
    return { candidates: holds, holds };
  }
  return {
    candidates: sql<boolean>`id IN (
      SELECT rowid FROM catalogue_search WHERE catalogue_search MATCH ${holdingAll(lookupTrigrams)}
    )`,
    holds: sql<boolean>`instr(search_text, ${text}) > 0`,
  };
}

/** A probe with the trigrams of the key around its word to look rows up by; none if too short. */
export interface TypoLookup extends TypoProbe {
  aroundTrigrams: string[];
}

/**
 * Catalogue items whose search text holds one of the probes' spellings. The rows are looked up
 * by what every spelling of a probe keeps (the key around the word) when that holds a trigram,
 * else by each spelling, and then tested against every spelling. The spellings go as one value
 * (a JSON list, one regular expression), so the statement is the same for every key: building
 * and planning a clause for each spelling cost more than the search itself.
 */
export function catalogueTypoMatch(db: AnyDb, probes: TypoLookup[]): RawBuilder<boolean> {
  const spellings = probes.flatMap((probe) => probe.patterns);
  const anchored = probes.filter((probe) => probe.aroundTrigrams.length > 0);
  const loose = probes.filter((probe) => probe.aroundTrigrams.length === 0);
  if (engineOf(db) === 'postgres') {
    const like = (text: string) => sql`search_text LIKE ${text} ESCAPE '\\'`;
    const lookups = [
      ...anchored.map((probe) => like(`%${likeText(probe.before)}%${likeText(probe.after)}%`)),
      ...loose.flatMap((probe) => probe.patterns.map((pattern) => like(likePattern(pattern)))),
    ];
    // The function behind "~", so the planner does not try the trigram index for it as well.
    const spelt = spellings.map(regexPattern).join('|');
    return sql<boolean>`(${sql.join(lookups, sql` OR `)}) AND textregexeq(search_text, ${spelt})`;
  }
  const lookups = [];
  if (anchored.length > 0) {
    const around = anchored.map((probe) => `(${holdingAll(probe.aroundTrigrams)})`).join(' OR ');
    lookups.push(sql`SELECT rowid FROM catalogue_search WHERE catalogue_search MATCH ${around}`);
  }
  if (loose.length > 0) {
    const patterns = loose.flatMap((probe) => probe.patterns.map(globPattern));
    lookups.push(sql`SELECT found.rowid FROM json_each(${JSON.stringify(patterns)}) AS lookup
      JOIN catalogue_search AS found ON found.search_text GLOB lookup.value`);
  }
  return sql<boolean>`id IN (${sql.join(lookups, sql` UNION `)}) AND EXISTS (
      SELECT 1 FROM json_each(${JSON.stringify(spellings.map(globPattern))}) AS spelling
      WHERE catalogue_items.search_text GLOB spelling.value
    )`;
}

/**
 * Merges SQLite's search index into one segment. Rows written one at a time (a seed, an import,
 * the admin tool) leave it in many small ones, and a lookup reads every one of them (merged, a
 * lookup on the benchmark's catalogue took 27 instead of 39 µs). PostgreSQL's index needs nothing.
 */
export async function compactSearchIndex(db: AnyDb): Promise<void> {
  if (engineOf(db) === 'postgres') return;
  await sql`INSERT INTO catalogue_search(catalogue_search) VALUES ('optimize')`.execute(db);
}

/**
 * Where the migration records go. PostgreSQL's catalogue lists tables of every schema, so the
 * migrator is told the schema in use, or it would take another schema's records for its own.
 */
export async function migrationSchema(db: AnyDb): Promise<string | undefined> {
  if (engineOf(db) !== 'postgres') return undefined;
  const { rows } = await sql<{ schema: string }>`SELECT current_schema() AS schema`.execute(db);
  return rows[0]?.schema;
}

// Any fixed number; instances of this server agree on it.
const STARTUP_LOCK = 735_102_611;

/**
 * Runs `task` while no other instance runs its own: instances started together on one empty
 * PostgreSQL database would otherwise each load the seed catalogue. SQLite has one process.
 */
export async function withStartupLock<T>(db: AnyDb, task: () => Promise<T>): Promise<T> {
  if (engineOf(db) !== 'postgres') return task();
  // The lock belongs to one connection, held aside while the task uses the others.
  return db.connection().execute(async (connection) => {
    await sql`SELECT pg_advisory_lock(${STARTUP_LOCK})`.execute(connection);
    try {
      return await task();
    } finally {
      await sql`SELECT pg_advisory_unlock(${STARTUP_LOCK})`.execute(connection);
    }
  });
}

/** A lock key as PostgreSQL's advisory locks take it: 64 bits of the key's hash. */
const advisoryKey = (key: string) => createHash('sha256').update(key).digest().readBigInt64BE(0);

/**
 * Runs `task` as one transaction that no other task holding any of the same keys overlaps, on any
 * instance: a limit's count and the write it allows are then one step, so parallel requests cannot
 * all pass the count. PostgreSQL: advisory locks of the transaction, taken in one order so two
 * tasks never wait on each other. SQLite: the transaction takes the database's write lock at its
 * start, so other processes wait for it. `task` must use only the handle it is given.
 */
export async function lockedTransaction<DB, T>(
  db: Kysely<DB>,
  keys: string[],
  task: (trx: Kysely<DB>) => Promise<T>,
): Promise<T> {
  if (engineOf(db) === 'postgres') {
    const locks = [...new Set(keys.map(advisoryKey))].sort((a, b) => (a < b ? -1 : a > b ? 1 : 0));
    return db.transaction().execute(async (trx) => {
      for (const lock of locks)
        await sql`SELECT pg_advisory_xact_lock(${String(lock)}::bigint)`.execute(trx);
      return task(trx);
    });
  }
  return db.connection().execute(async (connection) => {
    await sql`BEGIN IMMEDIATE`.execute(connection);
    try {
      const result = await task(connection);
      await sql`COMMIT`.execute(connection);
      return result;
    } catch (error) {
      await sql`ROLLBACK`.execute(connection);
      throw error;
    }
  });
}
