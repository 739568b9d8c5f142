import type { Kysely } from 'kysely';

// Each stored file's whole SHA-256 digest, offered to downloads to check their copy by, and the
// identity of the file it was made for (inode and time of status change): a file replaced in
// place with the same size and time of change is then hashed again. Tags kept from before have
// neither and are made again on their file's next request.
export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema.alterTable('stored_file_tags').addColumn('digest', 'text').execute();
  await db.schema.alterTable('stored_file_tags').addColumn('identity', 'text').execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.alterTable('stored_file_tags').dropColumn('identity').execute();
  await db.schema.alterTable('stored_file_tags').dropColumn('digest').execute();
}
