import { sql, type Kysely } from 'kysely';
import { searchText } from '../repos/catalogue.ts';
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
