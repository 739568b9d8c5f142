import type { Kysely } from 'kysely';

// Caption tracks of a course file (WebVTT): English, and optionally a Persian translation. Each
// is the storage key of the track, null when the file has none.
export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema.alterTable('course_files').addColumn('captions_key', 'text').execute();
  await db.schema.alterTable('course_files').addColumn('captions_fa_key', 'text').execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.alterTable('course_files').dropColumn('captions_fa_key').execute();
  await db.schema.alterTable('course_files').dropColumn('captions_key').execute();
}
