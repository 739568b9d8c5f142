/*
 * Keeps one running total per kind, UTC day and subject, so reads add up a few rows instead of
 * scanning single events. `bump` writes the totals; `perDay` and `top` sum them by day or by
 * subject.
 */
import { sql } from 'kysely';
import type { Database } from '../database.ts';

/** The day of a time as the counts keep it: YYYY-MM-DD in UTC. */
export const dayOf = (ms: number) => new Date(ms).toISOString().slice(0, 10);

/** Counts per day that the console's overview reads: sign-ins, course files asked for. */
export class DailyCountsRepo {
  constructor(private readonly db: Database) {}

  /**
   * The first call of a day inserts 1; later ones hit the conflict and add 1 inside the database,
   * so simultaneous calls lose no count.
   */
  async bump(kind: string, subject: string, now: number): Promise<void> {
    await this.db
      .insertInto('daily_counts')
      .values({ kind, day: dayOf(now), subject, n: 1 })
      .onConflict((oc) =>
        oc.columns(['kind', 'day', 'subject']).doUpdateSet({ n: sql`daily_counts.n + 1` }),
      )
      .execute();
  }

  /**
   * Days compare as text, which works because YYYY-MM-DD sorts by date. A day without rows is
   * absent from the result, not zero.
   */
  async perDay(kind: string, sinceDay: string): Promise<{ day: string; count: number }[]> {
    const rows = await this.db
      .selectFrom('daily_counts')
      .select(['day', sql<number>`sum(n)`.as('count')])
      .where('kind', '=', kind)
      .where('day', '>=', sinceDay)
      .groupBy('day')
      .orderBy('day')
      .execute();
    return rows.map((row) => ({ day: row.day, count: Number(row.count) }));
  }

  async top(
    kind: string,
    sinceDay: string,
    limit: number,
  ): Promise<{ subject: string; count: number }[]> {
    const rows = await this.db
      .selectFrom('daily_counts')
      .select(['subject', sql<number>`sum(n)`.as('count')])
      .where('kind', '=', kind)
      .where('day', '>=', sinceDay)
      .groupBy('subject')
      .orderBy(sql`sum(n)`, 'desc')
      .limit(limit)
      .execute();
    // A driver may return a sum as a string, so it is converted.
    return rows.map((row) => ({ subject: row.subject, count: Number(row.count) }));
  }
}
