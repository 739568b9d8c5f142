import type { Kysely } from 'kysely';
import { columnTypes } from '../dialect.ts';

// The strong validator (ETag) of each stored file, made when the file is stored, so no request
// has to hash a large file first; with the size and time of change it was made for.
export async function up(db: Kysely<unknown>): Promise<void> {
  const { whole } = columnTypes(db);
  await db.schema
    .createTable('stored_file_tags')
    .addColumn('storage_key', 'text', (c) => c.primaryKey())
    .addColumn('size', whole, (c) => c.notNull())
    .addColumn('modified_at', 'bigint', (c) => c.notNull())
    .addColumn('etag', 'text', (c) => c.notNull())
    .execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropTable('stored_file_tags').execute();
}
