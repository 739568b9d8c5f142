import type { Database } from '../database.ts';
import type { AuditRow } from '../schema.ts';

export interface AuditRecord {
  actor: string;
  action: string;
  target: string;
  before?: unknown;
  after?: unknown;
}

const asJson = (value: unknown) => (value === undefined ? null : JSON.stringify(value));

/** The trail of every change staff make, from the console or the admin tool. */
export class AuditRepo {
  constructor(private readonly db: Database) {}

  async record(entry: AuditRecord, now: number): Promise<void> {
    await this.db
      .insertInto('audit_log')
      .values({
        at: now,
        actor: entry.actor,
        action: entry.action,
        target: entry.target,
        before: asJson(entry.before),
        after: asJson(entry.after),
      })
      .execute();
  }

  /** Newest first; the filters match part of the actor or of the action. */
  list(filter: { actor?: string; action?: string; limit?: number } = {}): Promise<AuditRow[]> {
    let query = this.db.selectFrom('audit_log').selectAll();
    if (filter.actor)
      query = query.where('actor', 'like', `%${filter.actor.replace(/[%_\\]/g, '')}%`);
    if (filter.action)
      query = query.where('action', 'like', `%${filter.action.replace(/[%_\\]/g, '')}%`);
    return query
      .orderBy('id', 'desc')
      .limit(filter.limit ?? 500)
      .execute();
  }
}
