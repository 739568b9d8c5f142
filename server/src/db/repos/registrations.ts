import type { Database } from '../database.ts';
import { lockedTransaction } from '../dialect.ts';
import type { PendingRegistrationsTable } from '../schema.ts';
import type { Selectable } from 'kysely';

export type PendingRegistration = Selectable<PendingRegistrationsTable>;

const HOUR_MS = 3_600_000;
// Two uploads for one number at the same moment retry their swap; more than a few means a flood.
const SWAP_ATTEMPTS = 5;

/** Registrations of new numbers waiting for their code. */
export class RegistrationsRepo {
  constructor(private readonly db: Database) {}

  /**
   * Runs `task` on this repository inside one transaction that excludes every other upload for
   * the number or from the address, on every instance, so an hourly count and the upload it
   * allows are one step.
   */
  lockedUploads<T>(
    mobile: string,
    clientAddress: string,
    task: (registrations: RegistrationsRepo) => Promise<T>,
  ): Promise<T> {
    const keys = [`avatar-number:${mobile}`, `avatar-address:${clientAddress}`];
    return lockedTransaction(this.db, keys, (trx) => task(new RegistrationsRepo(trx)));
  }

  async live(mobile: string, now: number): Promise<PendingRegistration | undefined> {
    return this.db
      .selectFrom('pending_registrations')
      .selectAll()
      .where('mobile', '=', mobile)
      .where('expires_at', '>', now)
      .executeTakeFirst();
  }

  /**
   * Opens a registration when sign-in meets an unknown number. A live one keeps a picture sent
   * from another client address (a stranger's sign-in must not take the owner's) but not its
   * form, whose code can no longer complete it; otherwise it starts afresh. Returns the key of a
   * picture dropped with it.
   */
  async open(
    mobile: string,
    clientAddress: string,
    now: number,
    expiresAt: number,
  ): Promise<string | null> {
    const fresh = { name: '', family: '', email: '', submitted: 0, expires_at: expiresAt };
    // The old row is taken out whole, so a picture stored meanwhile is either returned here or
    // finds no registration to join (and is removed by its upload).
    return this.db.transaction().execute(async (trx) => {
      await trx.deleteFrom('registration_forms').where('mobile', '=', mobile).execute();
      const kept = await trx
        .updateTable('pending_registrations')
        .set(fresh)
        .where('mobile', '=', mobile)
        .where('expires_at', '>', now)
        .where('avatar_address', 'is not', null)
        .where('avatar_address', '!=', clientAddress)
        .executeTakeFirst();
      if (kept.numUpdatedRows > 0n) return null;
      const dropped = await trx
        .deleteFrom('pending_registrations')
        .where('mobile', '=', mobile)
        .returning('avatar_key')
        .executeTakeFirst();
      await trx
        .insertInto('pending_registrations')
        .values({ mobile, ...fresh, avatar_key: null, avatar_address: null })
        .onConflict((oc) =>
          oc.column('mobile').doUpdateSet({ ...fresh, avatar_key: null, avatar_address: null }),
        )
        .execute();
      return dropped?.avatar_key ?? null;
    });
  }

  /**
   * Records the form as the client address sent it. The registration's own copy, used for a code
   * entered from another address, is the first one sent while its code is out (`keepFirst`).
   */
  async submit(
    mobile: string,
    clientAddress: string,
    form: { name: string; family: string; email: string },
    times: { now: number; expiresAt: number },
    keepFirst: boolean,
  ): Promise<void> {
    const { now, expiresAt } = times;
    await this.db.transaction().execute(async (trx) => {
      await trx
        .insertInto('registration_forms')
        .values({ mobile, client_address: clientAddress, ...form, submitted_at: now })
        .onConflict((oc) =>
          oc.columns(['mobile', 'client_address']).doUpdateSet({ ...form, submitted_at: now }),
        )
        .execute();
      const own = keepFirst ? {} : form;
      await trx
        .insertInto('pending_registrations')
        .values({ mobile, ...form, avatar_key: null, submitted: 1, expires_at: expiresAt })
        .onConflict((oc) =>
          oc.column('mobile').doUpdateSet({ ...own, submitted: 1, expires_at: expiresAt }),
        )
        .execute();
    });
  }

  /** The form the client address sent for the number's registration, if it sent one. */
  formFrom(
    mobile: string,
    clientAddress: string,
  ): Promise<{ name: string; family: string; email: string } | undefined> {
    return this.db
      .selectFrom('registration_forms')
      .select(['name', 'family', 'email'])
      .where('mobile', '=', mobile)
      .where('client_address', '=', clientAddress)
      .executeTakeFirst();
  }

  /**
   * Gives the number's waiting registration the picture and returns the one it replaced, or
   * undefined when no registration waits (any more). The swap holds only if the picture is still
   * the one read, so two uploads at once cannot leave a file that no registration names.
   */
  async setAvatar(
    mobile: string,
    key: string,
    clientAddress: string,
    now: number,
  ): Promise<{ replaced: string | null } | undefined> {
    for (let attempt = 0; attempt < SWAP_ATTEMPTS; attempt++) {
      const before = await this.live(mobile, now);
      if (!before) return undefined;
      const swapped = await this.db
        .updateTable('pending_registrations')
        .set({ avatar_key: key, avatar_address: clientAddress })
        .where('mobile', '=', mobile)
        .where('expires_at', '>', now)
        .where('avatar_key', 'is not distinct from', before.avatar_key)
        .executeTakeFirst();
      if (swapped.numUpdatedRows > 0n) return { replaced: before.avatar_key };
    }
    return undefined;
  }

  /** Registration pictures received in the last hour for the number and from the address. */
  async uploadsInLastHour(
    mobile: string,
    clientAddress: string,
    now: number,
  ): Promise<{ byNumber: number; byAddress: number }> {
    const since = now - HOUR_MS;
    const count = (column: 'mobile' | 'client_address', value: string) =>
      this.db
        .selectFrom('avatar_uploads')
        .select((eb) => eb.fn.countAll<number>().as('count'))
        .where(column, '=', value)
        .where('uploaded_at', '>', since)
        .executeTakeFirstOrThrow()
        .then((row) => Number(row.count));
    return {
      byNumber: await count('mobile', mobile),
      byAddress: await count('client_address', clientAddress),
    };
  }

  /**
   * Counts a registration picture received, and forgets those older than the hour; inside
   * `lockedUploads`, so that it is one step with the counts.
   */
  async recordUpload(mobile: string, clientAddress: string, now: number): Promise<void> {
    await this.db
      .insertInto('avatar_uploads')
      .values({ mobile, client_address: clientAddress, uploaded_at: now })
      .execute();
    await this.db
      .deleteFrom('avatar_uploads')
      .where('uploaded_at', '<=', now - HOUR_MS)
      .execute();
  }

  /** Removes ended registrations and returns the avatar keys they held. */
  async pruneEnded(now: number): Promise<string[]> {
    const ended = await this.db
      .deleteFrom('pending_registrations')
      .where('expires_at', '<=', now)
      .returning('avatar_key')
      .execute();
    await this.db
      .deleteFrom('registration_forms')
      .where(({ not, exists, selectFrom }) =>
        not(
          exists(
            selectFrom('pending_registrations')
              .select('mobile')
              .whereRef('pending_registrations.mobile', '=', 'registration_forms.mobile'),
          ),
        ),
      )
      .execute();
    return ended.flatMap((row) => (row.avatar_key ? [row.avatar_key] : []));
  }
}
