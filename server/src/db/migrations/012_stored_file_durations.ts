import type { Kysely } from 'kysely';

// How long a stored recording or film plays, read from its content once its tag is made, so a
// course's list can say it without reading any file. Null until read, and for other files.
export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema.alterTable('stored_file_tags').addColumn('duration_ms', 'bigint').execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.alterTable('stored_file_tags').dropColumn('duration_ms').execute();
}
