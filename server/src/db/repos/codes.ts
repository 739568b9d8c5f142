import type { Selectable } from 'kysely';
import type { Database } from '../database.ts';
import type { VerificationCodesTable } from '../schema.ts';

export type StoredCode = Selectable<VerificationCodesTable>;

const HOUR_MS = 3_600_000;

/** Verification codes (hashed) and the record of sends that the limits count. */
export class CodesRepo {
  constructor(private readonly db: Database) {}

  current(mobile: string): Promise<StoredCode | undefined> {
    return this.db
      .selectFrom('verification_codes')
      .selectAll()
      .where('mobile', '=', mobile)
      .executeTakeFirst();
  }

  async sendsInLastHour(
    mobile: string,
    clientAddress: string,
    now: number,
  ): Promise<{ byNumber: number; byAddress: number }> {
    const since = now - HOUR_MS;
    const byNumber = await this.db
      .selectFrom('code_sends')
      .select((eb) => eb.fn.countAll<number>().as('count'))
      .where('mobile', '=', mobile)
      .where('sent_at', '>', since)
      .executeTakeFirstOrThrow();
    const byAddress = await this.db
      .selectFrom('code_sends')
      .select((eb) => eb.fn.countAll<number>().as('count'))
      .where('client_address', '=', clientAddress)
      .where('sent_at', '>', since)
      .executeTakeFirstOrThrow();
    return {
      byNumber: Number(byNumber.count),
      byAddress: Number(byAddress.count),
    };
  }

  /** Stores a new code for the number, replacing any earlier one, and counts the send. */
  async replace(
    mobile: string,
    codeHash: string,
    clientAddress: string,
    now: number,
    expiresAt: number,
  ): Promise<void> {
    await this.db.transaction().execute(async (trx) => {
      await trx
        .insertInto('verification_codes')
        .values({ mobile, code_hash: codeHash, sent_at: now, expires_at: expiresAt, tries: 0 })
        .onConflict((oc) =>
          oc
            .column('mobile')
            .doUpdateSet({ code_hash: codeHash, sent_at: now, expires_at: expiresAt, tries: 0 }),
        )
        .execute();
      await trx
        .insertInto('code_sends')
        .values({ mobile, client_address: clientAddress, sent_at: now })
        .execute();
      await trx
        .deleteFrom('code_sends')
        .where('sent_at', '<', now - HOUR_MS)
        .execute();
    });
  }

  /**
   * Counts one try on the code, in one statement so that concurrent tries on several instances
   * cannot exceed the limit. Returns false when the code has no tries left.
   */
  async takeTry(mobile: string, maxTries: number): Promise<boolean> {
    const result = await this.db
      .updateTable('verification_codes')
      .set((eb) => ({ tries: eb('tries', '+', 1) }))
      .where('mobile', '=', mobile)
      .where('tries', '<', maxTries)
      .executeTakeFirst();
    return result.numUpdatedRows > 0n;
  }

  /** Uses the code up; false when another request used it first. */
  async consume(mobile: string, codeHash: string): Promise<boolean> {
    const result = await this.db
      .deleteFrom('verification_codes')
      .where('mobile', '=', mobile)
      .where('code_hash', '=', codeHash)
      .executeTakeFirst();
    return result.numDeletedRows > 0n;
  }
}
