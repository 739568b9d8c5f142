import type { Database } from '../database.ts';

/**
 * Requests counted per endpoint, client address and fixed time window. The count is raised and
 * read in one statement, so instances counting the same client at once never both pass the limit.
 */
export class AddressRequestsRepo {
  constructor(private readonly db: Database) {}

  /** Counts one more request and returns the window's count with it. */
  async count(
    scope: string,
    clientAddress: string,
    windowMs: number,
    now: number,
  ): Promise<number> {
    const windowStart = now - (now % windowMs);
    const row = await this.db
      .insertInto('address_requests')
      .values({ scope, client_address: clientAddress, window_start: windowStart, count: 1 })
      .onConflict((oc) =>
        oc
          .columns(['scope', 'client_address', 'window_start'])
          .doUpdateSet((eb) => ({ count: eb('address_requests.count', '+', 1) })),
      )
      .returning('count')
      .executeTakeFirstOrThrow();
    return Number(row.count);
  }

  /** Drops the windows that ended before `before`. */
  async prune(before: number): Promise<void> {
    await this.db.deleteFrom('address_requests').where('window_start', '<', before).execute();
  }
}
