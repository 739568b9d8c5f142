import type { Database } from '../database.ts';
import type { ContentTag, ContentTagStore } from '../../storage/contentTags.ts';

/** The stored files' tags, shared by every instance and the admin tool. */
export class FileTagsRepo implements ContentTagStore {
  constructor(private readonly db: Database) {}

  async get(key: string): Promise<ContentTag | undefined> {
    const row = await this.db
      .selectFrom('stored_file_tags')
      .select(['size', 'modified_at', 'etag', 'digest', 'identity'])
      .where('storage_key', '=', key)
      .executeTakeFirst();
    return (
      row && {
        size: row.size,
        modifiedAt: row.modified_at,
        etag: row.etag,
        digest: row.digest,
        identity: row.identity,
      }
    );
  }

  async set(key: string, tag: ContentTag): Promise<void> {
    const values = {
      size: tag.size,
      modified_at: tag.modifiedAt,
      etag: tag.etag,
      digest: tag.digest,
      identity: tag.identity,
      // A new tag is new content: its length is read again.
      duration_ms: null,
    };
    await this.db
      .insertInto('stored_file_tags')
      .values({ storage_key: key, ...values })
      .onConflict((conflict) => conflict.column('storage_key').doUpdateSet(values))
      .execute();
  }

  /** Keeps the length read from the content the tag `etag` was made for, if it still is. */
  async setDuration(key: string, etag: string, durationMs: number): Promise<void> {
    await this.db
      .updateTable('stored_file_tags')
      .set({ duration_ms: durationMs })
      .where('storage_key', '=', key)
      .where('etag', '=', etag)
      .execute();
  }

  async remove(key: string): Promise<void> {
    await this.db.deleteFrom('stored_file_tags').where('storage_key', '=', key).execute();
  }
}
