import type { Database } from '../database.ts';

/** Codes the development gateway "sent", for the developer and the browser tests to read. */
export class OutboxRepo {
  constructor(private readonly db: Database) {}

  async add(mobile: string, code: string, now: number): Promise<void> {
    await this.db.insertInto('sms_outbox').values({ mobile, code, sent_at: now }).execute();
  }

  async codesFor(mobile: string): Promise<string[]> {
    const rows = await this.db
      .selectFrom('sms_outbox')
      .select('code')
      .where('mobile', '=', mobile)
      .orderBy('id')
      .execute();
    return rows.map((row) => row.code);
  }
}
