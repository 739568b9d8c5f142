// The few statements SQLite and PostgreSQL spell differently, each in one place. Everything else
// is written once through Kysely.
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

/** The trigram index's shortest searchable text, in characters. */
const TRIGRAM = 3;

/** GLOB's own characters, each as a class of itself, so the text is matched as it is. */
const globText = (text: string) => text.replace(/[*?[]/g, (ch) => `[${ch}]`);

// A slip stays inside a word: the character standing for it is never a space or a line break.
const globPattern = (pattern: Pattern) =>
  `*${pattern.map((part) => (part === ANY_CHARACTER ? '[^ \n]' : globText(part))).join('')}*`;

const regexPattern = (pattern: Pattern) =>
  pattern
    .map((part) =>
      part === ANY_CHARACTER ? '[^ \n]' : part.replace(/[\\^$.|?*+()[\]{}]/g, '\\$&'),
    )
    .join('');

/** Rows of SQLite's trigram index whose text matches the GLOB pattern. */
const indexRows = (glob: string) =>
  sql`SELECT rowid FROM catalogue_search WHERE search_text GLOB ${glob}`;

/**
 * Catalogue items whose search text holds the text: through SQLite's trigram index where it can
 * answer (three characters or more), else by the plain scan. Both sides are normalised, and the
 * index compares exactly, as LIKE does on such text. On PostgreSQL the trigram index, when there
 * is one, serves the LIKE itself.
 */
export function catalogueTextMatch(db: AnyDb, text: string): RawBuilder<boolean> {
  if (engineOf(db) === 'postgres' || [...text].length < TRIGRAM) {
    return containsText(sql.ref('search_text'), text);
  }
  return sql<boolean>`id IN (${indexRows(`*${globText(text)}*`)})`;
}

/**
 * Catalogue items whose search text holds one of the probes' spellings. The rows are found by
 * what every spelling of a probe keeps (the key around the word) when that is long enough for the
 * index, else by each spelling, and then tested against every spelling.
 */
export function catalogueTypoMatch(db: AnyDb, probes: TypoProbe[]): RawBuilder<boolean> {
  const postgres = engineOf(db) === 'postgres';
  const column = sql.ref('search_text');
  const matches = (pattern: Pattern) =>
    postgres
      ? sql`${column} ~ ${regexPattern(pattern)}`
      : sql`${column} GLOB ${globPattern(pattern)}`;
  const spelt = sql.join(
    probes.flatMap((probe) => probe.patterns.map(matches)),
    sql` OR `,
  );
  // The rows are looked up by the key around the word when it is long enough, else by each
  // spelling.
  const aroundWord = (probe: TypoProbe) =>
    Math.max([...probe.before].length, [...probe.after].length) >= TRIGRAM;
  if (postgres) {
    const found = probes.map((probe) =>
      aroundWord(probe)
        ? sql`${column} LIKE ${`%${likeText(probe.before)}%${likeText(probe.after)}%`} ESCAPE '\\'`
        : sql.join(probe.patterns.map(matches), sql` OR `),
    );
    return sql<boolean>`(${sql.join(found, sql` OR `)}) AND (${spelt})`;
  }
  const found = probes.flatMap((probe) =>
    aroundWord(probe)
      ? [indexRows(`*${globText(probe.before)}*${globText(probe.after)}*`)]
      : probe.patterns.map((pattern) => indexRows(globPattern(pattern))),
  );
  return sql<boolean>`id IN (${sql.join(found, sql` UNION `)}) AND (${spelt})`;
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
