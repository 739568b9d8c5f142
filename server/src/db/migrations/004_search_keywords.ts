import { sql, type Kysely } from 'kysely';
import { engineOf } from '../dialect.ts';

// Search keywords the business gives a course, and the search text again in its present normal
// form (alef with madda, hamza forms and the like now match their plain letters).
//
// SQLite: the trigram index keeps only which rows hold a trigram, not where ("detail=none"):
// every search checks the text of the rows found anyway, and without positions the lists of
// common trigrams are a fraction of the size, which is most of a search's cost.
// PostgreSQL: a trigram index (pg_trgm) where the extension can be had; without it, search
// scans the table as before, which a catalogue of some thousand items allows.
export async function up(db: Kysely<unknown>): Promise<void> {
  if (engineOf(db) === 'postgres') {
    await addKeywords(db);
    await postgresTrigramIndex(db);
    return;
  }
  await db.transaction().execute(async (trx) => {
    await addKeywords(trx);
    for (const name of ['insert', 'delete', 'update']) {
      await sql.raw(`DROP TRIGGER IF EXISTS catalogue_search_${name}`).execute(trx);
    }
    await sql`DROP TABLE IF EXISTS catalogue_search`.execute(trx);
    await sql`CREATE VIRTUAL TABLE catalogue_search USING fts5(
      search_text, content='catalogue_items', content_rowid='id',
      tokenize='trigram case_sensitive 1', detail='none'
    )`.execute(trx);
    await sql`INSERT INTO catalogue_search(rowid, search_text)
      SELECT id, search_text FROM catalogue_items`.execute(trx);
    await sql`CREATE TRIGGER catalogue_search_insert AFTER INSERT ON catalogue_items BEGIN
      INSERT INTO catalogue_search(rowid, search_text) VALUES (new.id, new.search_text);
    END`.execute(trx);
    await sql`CREATE TRIGGER catalogue_search_delete AFTER DELETE ON catalogue_items BEGIN
      INSERT INTO catalogue_search(catalogue_search, rowid, search_text)
        VALUES ('delete', old.id, old.search_text);
    END`.execute(trx);
    await sql`CREATE TRIGGER catalogue_search_update AFTER UPDATE OF search_text ON catalogue_items
    BEGIN
      INSERT INTO catalogue_search(catalogue_search, rowid, search_text)
        VALUES ('delete', old.id, old.search_text);
      INSERT INTO catalogue_search(rowid, search_text) VALUES (new.id, new.search_text);
    END`.execute(trx);
  });
}

async function addKeywords(db: Kysely<unknown>): Promise<void> {
  await sql`ALTER TABLE catalogue_items ADD COLUMN keywords text NOT NULL DEFAULT ''`.execute(db);
  const { rows } = await sql<{ id: number; title: string; description: string }>`
    SELECT id, title, description FROM catalogue_items`.execute(db);
  for (const row of rows) {
    await sql`UPDATE catalogue_items SET search_text = ${searchText(row.title, row.description)}
      WHERE id = ${row.id}`.execute(db);
  }
}

/** Runs in the migration's transaction; a savepoint keeps a refusal from ending it. */
async function postgresTrigramIndex(db: Kysely<unknown>): Promise<void> {
  await sql`SAVEPOINT trigram_index`.execute(db);
  try {
    await sql`CREATE EXTENSION IF NOT EXISTS pg_trgm`.execute(db);
    await sql`CREATE INDEX catalogue_items_search_trigrams ON catalogue_items
      USING gin (search_text gin_trgm_ops) WITH (fastupdate = off)`.execute(db);
    await sql`RELEASE SAVEPOINT trigram_index`.execute(db);
  } catch {
    // No right to add the extension, or it is not installed: search scans instead.
    await sql`ROLLBACK TO SAVEPOINT trigram_index`.execute(db);
  }
}

export async function down(db: Kysely<unknown>): Promise<void> {
  if (engineOf(db) === 'postgres') {
    await sql`DROP INDEX IF EXISTS catalogue_items_search_trigrams`.execute(db);
  }
  await sql`ALTER TABLE catalogue_items DROP COLUMN keywords`.execute(db);
}

// The search text as this migration wrote it, copied rather than imported: replaying the
// migration must give the same rows whatever the live normal form becomes later.
function searchText(title: string, description: string): string {
  return [`${title} ${description}`].map(normalizeForSearch).filter(Boolean).join('\n');
}

const LETTERS: Record<string, string> = {
  '\u064A': '\u06CC', // Arabic yeh -> Persian yeh
  '\u0649': '\u06CC', // alef maksura -> Persian yeh
  '\u0626': '\u06CC', // yeh with hamza -> Persian yeh
  '\u0643': '\u06A9', // Arabic kaf -> keheh
  '\u0629': '\u0647', // teh marbuta -> heh
  '\u06C0': '\u0647', // heh with yeh above -> heh
  '\u06C1': '\u0647', // heh goal -> heh
  '\u06D5': '\u0647', // ae -> heh
  '\u0622': '\u0627', // alef with madda -> alef
  '\u0623': '\u0627', // alef with hamza above -> alef
  '\u0625': '\u0627', // alef with hamza below -> alef
  '\u0671': '\u0627', // alef wasla -> alef
  '\u0624': '\u0648', // waw with hamza -> waw
};
const LETTER_VARIANTS = new RegExp(`[${Object.keys(LETTERS).join('')}]`, 'g');

// Every character that becomes one other or none, found in one pass (a pass for each kind was a
// fair share of an uncached search): letter variants, both sets of non-ASCII digits, invisible
// characters, control characters, the standalone hamza and the harakat.
const SINGLE_CHARACTER_CHANGES = new RegExp(
  [
    LETTER_VARIANTS.source,
    '[\\u06F0-\\u06F9\\u0660-\\u0669]',
    '[\\u200B-\\u200F\\u202A-\\u202E\\u2066-\\u2069\\uFEFF\\u00AD\\u0640\\u0621]',
    '(?![\\t\\n\\v\\f\\r])\\p{Cc}',
    '[\\u064B-\\u065F\\u0670]',
  ].join('|'),
  'gu',
);

function changedCharacter(ch: string): string {
  const letter = LETTERS[ch];
  if (letter !== undefined) return letter;
  const code = ch.charCodeAt(0);
  if (code >= 0x06f0 && code <= 0x06f9) return String(code - 0x06f0);
  if (code >= 0x0660 && code <= 0x0669) return String(code - 0x0660);
  return '';
}

// NFKC first, so presentation forms and full-width Latin become plain letters (and alef with a
// separate madda becomes one letter). Control characters go too: they are invisible, and
// PostgreSQL refuses a NUL in text. The standalone hamza and the harakat are left out, since
// people mostly type words without them.
function normalizeForSearch(value: string): string {
  return value
    .normalize('NFKC')
    .replace(SINGLE_CHARACTER_CHANGES, changedCharacter)
    .toLowerCase()
    .replace(/\s+/g, ' ')
    .trim();
}
