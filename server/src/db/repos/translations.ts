import type { Database } from '../database.ts';

export interface TranslationKey {
  source: string;
  target: string;
  /** Hash of the normalised text. */
  textHash: string;
}

/** Translations the engine made, shared by every instance on the database. */
export class TranslationsRepo {
  constructor(private readonly db: Database) {}

  /** The kept translation, unless it was made before `notBefore`. */
  async find(key: TranslationKey, notBefore: number): Promise<string | undefined> {
    const row = await this.db
      .selectFrom('translations')
      .select('translated')
      .where('source', '=', key.source)
      .where('target', '=', key.target)
      .where('text_hash', '=', key.textHash)
      .where('created_at', '>=', notBefore)
      .executeTakeFirst();
    return row?.translated;
  }

  /** Keeps a translation; another instance's of the same text is replaced by the newer one. */
  async keep(key: TranslationKey, translated: string, now: number): Promise<void> {
    await this.db
      .insertInto('translations')
      .values({
        source: key.source,
        target: key.target,
        text_hash: key.textHash,
        translated,
        created_at: now,
      })
      .onConflict((oc) =>
        oc.columns(['source', 'target', 'text_hash']).doUpdateSet({ translated, created_at: now }),
      )
      .execute();
  }

  /** Drops translations made before `notBefore`, then the oldest beyond `maxEntries`. */
  async prune(notBefore: number, maxEntries: number): Promise<void> {
    await this.db.deleteFrom('translations').where('created_at', '<', notBefore).execute();
    const cut = await this.db
      .selectFrom('translations')
      .select('created_at')
      .orderBy('created_at', 'desc')
      .limit(1)
      .offset(maxEntries)
      .executeTakeFirst();
    if (cut)
      await this.db.deleteFrom('translations').where('created_at', '<=', cut.created_at).execute();
  }

  async count(): Promise<number> {
    const row = await this.db
      .selectFrom('translations')
      .select((eb) => eb.fn.countAll<number>().as('count'))
      .executeTakeFirstOrThrow();
    return Number(row.count);
  }
}
