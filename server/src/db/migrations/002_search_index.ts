import { sql, type Kysely } from 'kysely';
import { engineOf } from '../dialect.ts';

// On SQLite, a trigram index over the search text: a search for three characters or more then
// reads the index instead of testing every row of the catalogue. Triggers keep it in step with
// the table, whoever writes to it. PostgreSQL keeps its plain scan.
export async function up(db: Kysely<unknown>): Promise<void> {
  if (engineOf(db) === 'postgres') return;
  await sql`CREATE VIRTUAL TABLE catalogue_search USING fts5(
    search_text, content='catalogue_items', content_rowid='id', tokenize='trigram case_sensitive 1'
  )`.execute(db);
  await sql`INSERT INTO catalogue_search(rowid, search_text)
    SELECT id, search_text FROM catalogue_items`.execute(db);
  await sql`CREATE TRIGGER catalogue_search_insert AFTER INSERT ON catalogue_items BEGIN
    INSERT INTO catalogue_search(rowid, search_text) VALUES (new.id, new.search_text);
  END`.execute(db);
  await sql`CREATE TRIGGER catalogue_search_delete AFTER DELETE ON catalogue_items BEGIN
    INSERT INTO catalogue_search(catalogue_search, rowid, search_text)
      VALUES ('delete', old.id, old.search_text);
  END`.execute(db);
  await sql`CREATE TRIGGER catalogue_search_update AFTER UPDATE OF search_text ON catalogue_items
  BEGIN
    INSERT INTO catalogue_search(catalogue_search, rowid, search_text)
      VALUES ('delete', old.id, old.search_text);
    INSERT INTO catalogue_search(rowid, search_text) VALUES (new.id, new.search_text);
  END`.execute(db);
}

export async function down(db: Kysely<unknown>): Promise<void> {
  if (engineOf(db) === 'postgres') return;
  for (const name of ['insert', 'delete', 'update']) {
    await sql.raw(`DROP TRIGGER IF EXISTS catalogue_search_${name}`).execute(db);
  }
  await sql`DROP TABLE IF EXISTS catalogue_search`.execute(db);
}
