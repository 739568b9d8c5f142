import type { Selectable } from 'kysely';
import type { Database } from '../database.ts';
import { lockedTransaction } from '../dialect.ts';
import type { VerificationCodesTable } from '../schema.ts';

export type StoredCode = Selectable<VerificationCodesTable>;

const HOUR_MS = 3_600_000;

/** Thrown inside a try's transaction to take back its count on the code. */
class TriesUsedHere extends Error {}

export interface TryLimits {
  /** Tries on one code from one client address. */
  perClient: number;
  /** Tries on one code from everyone. */
  total: number;
}

/** Verification codes (hashed) and the record of sends that the limits count. */
export class CodesRepo {
  constructor(private readonly db: Database) {}

  /**
   * Runs `task` on this repository inside one transaction that excludes every other send for the
   * number or from the address, on every instance: the resend wait and the hourly counts it reads
   * then still hold when it stores the new code.
   */
  locked<T>(mobile: string, clientAddress: string, task: (codes: CodesRepo) => Promise<T>) {
    const keys = [`code-number:${mobile}`, `code-address:${clientAddress}`];
    return lockedTransaction(this.db, keys, (trx) => task(new CodesRepo(trx)));
  }

  current(mobile: string): Promise<StoredCode | undefined> {
    return this.db
      .selectFrom('verification_codes')
      .selectAll()
      .where('mobile', '=', mobile)
      .executeTakeFirst();
  }

  /** Tries made on the number's current code from one client address. */
  async triesFrom(mobile: string, clientAddress: string): Promise<number> {
    const row = await this.db
      .selectFrom('code_tries')
      .select('tries')
      .where('mobile', '=', mobile)
      .where('client_address', '=', clientAddress)
      .executeTakeFirst();
    return row ? Number(row.tries) : 0;
  }

  async sendsInLastHour(
    mobile: string,
    clientAddress: string,
    now: number,
  ): Promise<{ byNumber: number; byNumberFromAddress: number; byAddress: number }> {
    const since = now - HOUR_MS;
    const count = (filter: { mobile?: string; client_address?: string }) => {
      let query = this.db
        .selectFrom('code_sends')
        .select((eb) => eb.fn.countAll<number>().as('count'))
        .where('sent_at', '>', since);
      if (filter.mobile) query = query.where('mobile', '=', filter.mobile);
      if (filter.client_address) query = query.where('client_address', '=', filter.client_address);
      return query.executeTakeFirstOrThrow().then((row) => Number(row.count));
    };
    return {
      byNumber: await count({ mobile }),
      byNumberFromAddress: await count({ mobile, client_address: clientAddress }),
      byAddress: await count({ client_address: clientAddress }),
    };
  }

  /**
   * Stores a new code for the number, replacing any earlier one, and counts the send; inside
   * `locked`, so that it is one step with the counts.
   */
  async replace(
    mobile: string,
    codeHash: string,
    clientAddress: string,
    now: number,
    expiresAt: number,
  ): Promise<void> {
    // Not delivered until the gateway has taken it (markDelivered).
    const code = {
      code_hash: codeHash,
      sent_at: now,
      expires_at: expiresAt,
      tries: 0,
      delivered: 0,
    };
    await this.db
      .insertInto('verification_codes')
      .values({ mobile, ...code })
      .onConflict((oc) => oc.column('mobile').doUpdateSet(code))
      .execute();
    await this.db.deleteFrom('code_tries').where('mobile', '=', mobile).execute();
    await this.db
      .insertInto('code_sends')
      .values({ mobile, client_address: clientAddress, sent_at: now })
      .execute();
    await this.db
      .deleteFrom('code_sends')
      .where('sent_at', '<', now - HOUR_MS)
      .execute();
  }

  /**
   * Counts one try on the code, in its total and in the client's own count, both in one
   * transaction: each count is a conditional update, so concurrent tries on several instances
   * cannot pass either limit, and a try the client may no longer make leaves the total as it
   * was, for the owner. Returns false when either limit is reached.
   */
  async takeTry(mobile: string, clientAddress: string, limits: TryLimits): Promise<boolean> {
    try {
      await this.db.transaction().execute(async (trx) => {
        const counted = await trx
          .updateTable('verification_codes')
          .set((eb) => ({ tries: eb('tries', '+', 1) }))
          .where('mobile', '=', mobile)
          .where('tries', '<', limits.total)
          .executeTakeFirst();
        if (counted.numUpdatedRows === 0n) throw new TriesUsedHere();
        const mine = await trx
          .insertInto('code_tries')
          .values({ mobile, client_address: clientAddress, tries: 1 })
          .onConflict((oc) =>
            oc
              .columns(['mobile', 'client_address'])
              .doUpdateSet((eb) => ({ tries: eb('code_tries.tries', '+', 1) }))
              .where('code_tries.tries', '<', limits.perClient),
          )
          .returning('tries')
          .executeTakeFirst();
        if (!mine) throw new TriesUsedHere();
      });
      return true;
    } catch (error) {
      if (error instanceof TriesUsedHere) return false;
      throw error;
    }
  }

  /** Records that the gateway took the code. */
  async markDelivered(mobile: string, codeHash: string): Promise<void> {
    await this.db
      .updateTable('verification_codes')
      .set({ delivered: 1 })
      .where('mobile', '=', mobile)
      .where('code_hash', '=', codeHash)
      .execute();
  }

  /** Uses the code up; false when another request used it first. */
  async consume(mobile: string, codeHash: string): Promise<boolean> {
    return this.db.transaction().execute(async (trx) => {
      const result = await trx
        .deleteFrom('verification_codes')
        .where('mobile', '=', mobile)
        .where('code_hash', '=', codeHash)
        .executeTakeFirst();
      if (result.numDeletedRows === 0n) return false;
      await trx.deleteFrom('code_tries').where('mobile', '=', mobile).execute();
      return true;
    });
  }

  /**
   * Removes codes past their time, with their counts of tries. A code is kept for an hour after
   * it was sent, since the resend wait (at most an hour) is measured from it.
   */
  async pruneEnded(now: number): Promise<void> {
    await this.db.transaction().execute(async (trx) => {
      await trx
        .deleteFrom('verification_codes')
        .where('expires_at', '<=', now)
        .where('sent_at', '<=', now - HOUR_MS)
        .execute();
      await trx
        .deleteFrom('code_tries')
        .where(({ not, exists, selectFrom }) =>
          not(
            exists(
              selectFrom('verification_codes')
                .select('mobile')
                .whereRef('verification_codes.mobile', '=', 'code_tries.mobile'),
            ),
          ),
        )
        .execute();
    });
  }
}
