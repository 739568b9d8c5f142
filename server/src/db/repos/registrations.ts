import type { Database } from '../database.ts';
import type { PendingRegistrationsTable } from '../schema.ts';
import type { Selectable } from 'kysely';

export type PendingRegistration = Selectable<PendingRegistrationsTable>;

/** Registrations of new numbers waiting for their code. */
export class RegistrationsRepo {
  constructor(private readonly db: Database) {}

  async live(mobile: string, now: number): Promise<PendingRegistration | undefined> {
    return this.db
      .selectFrom('pending_registrations')
      .selectAll()
      .where('mobile', '=', mobile)
      .where('expires_at', '>', now)
      .executeTakeFirst();
  }

  /**
   * Opens a fresh registration when sign-in meets an unknown number: whatever an earlier attempt
   * left (a picture someone else uploaded for the number) is dropped. Returns the dropped
   * picture's key.
   */
  async open(mobile: string, expiresAt: number): Promise<string | null> {
    const fresh = { name: '', family: '', email: '', avatar_key: null, submitted: 0 };
    const before = await this.db
      .selectFrom('pending_registrations')
      .select('avatar_key')
      .where('mobile', '=', mobile)
      .executeTakeFirst();
    await this.db
      .insertInto('pending_registrations')
      .values({ mobile, ...fresh, expires_at: expiresAt })
      .onConflict((oc) => oc.column('mobile').doUpdateSet({ ...fresh, expires_at: expiresAt }))
      .execute();
    return before?.avatar_key ?? null;
  }

  async submit(
    mobile: string,
    form: { name: string; family: string; email: string },
    expiresAt: number,
  ): Promise<void> {
    await this.db
      .insertInto('pending_registrations')
      .values({ mobile, ...form, avatar_key: null, submitted: 1, expires_at: expiresAt })
      .onConflict((oc) =>
        oc.column('mobile').doUpdateSet({ ...form, submitted: 1, expires_at: expiresAt }),
      )
      .execute();
  }

  /** Returns the key of the avatar it replaced. */
  async setAvatar(mobile: string, key: string): Promise<string | null> {
    const before = await this.db
      .selectFrom('pending_registrations')
      .select('avatar_key')
      .where('mobile', '=', mobile)
      .executeTakeFirst();
    await this.db
      .updateTable('pending_registrations')
      .set({ avatar_key: key })
      .where('mobile', '=', mobile)
      .execute();
    return before?.avatar_key ?? null;
  }

  /** Removes ended registrations and returns the avatar keys they held. */
  async pruneEnded(now: number): Promise<string[]> {
    const ended = await this.db
      .deleteFrom('pending_registrations')
      .where('expires_at', '<=', now)
      .returning('avatar_key')
      .execute();
    return ended.flatMap((row) => (row.avatar_key ? [row.avatar_key] : []));
  }
}
