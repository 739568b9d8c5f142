/*
 * Keeps the staff list and the console sessions of its members. A session is created at sign-in
 * with two tokens, and its reference is later resolved back to the staff row and the csrf token.
 * Resolving also extends a session in use and deletes one left idle too long, while pruning clears
 * idle ones whose reference is not presented again.
 */
import { sql } from 'kysely';
import { hashToken, newSessionToken } from '../../security/tokens.ts';
import type { Database } from '../database.ts';
import type { StaffRow } from '../schema.ts';

// As with learners' sessions, last_used_at is written at most once a minute.
const TOUCH_AFTER_MS = 60_000;

/** The business's staff: who may sign in to the console, and as what. */
export class StaffRepo {
  constructor(private readonly db: Database) {}

  list(): Promise<StaffRow[]> {
    return this.db.selectFrom('staff').selectAll().orderBy('id').execute();
  }

  byMobile(mobile: string): Promise<StaffRow | undefined> {
    return this.db.selectFrom('staff').selectAll().where('mobile', '=', mobile).executeTakeFirst();
  }

  byId(id: number): Promise<StaffRow | undefined> {
    return this.db.selectFrom('staff').selectAll().where('id', '=', id).executeTakeFirst();
  }

  async add(mobile: string, role: string, now: number): Promise<StaffRow> {
    return this.db
      .insertInto('staff')
      .values({ mobile, role, created_at: now })
      .returningAll()
      .executeTakeFirstOrThrow();
  }

  /** Removes the member and ends their console sessions. */
  async remove(id: number): Promise<void> {
    // Sessions go first: if the second delete fails, the member still exists and merely has to
    // sign in again.
    await this.db.deleteFrom('staff_sessions').where('staff_id', '=', id).execute();
    await this.db.deleteFrom('staff').where('id', '=', id).execute();
  }

  async countOfRole(role: string): Promise<number> {
    const row = await this.db
      .selectFrom('staff')
      .select(sql<number>`count(*)`.as('n'))
      .where('role', '=', role)
      .executeTakeFirstOrThrow();
    // The type given to sql is not checked at run time, and some drivers return counts as strings,
    // hence the conversion.
    return Number(row.n);
  }
}

export interface StaffSession {
  staff: StaffRow;
  csrfToken: string;
}

/** Console sessions, apart from learners': only the reference's hash is kept. */
export class StaffSessionsRepo {
  constructor(
    private readonly db: Database,
    private readonly idleMs: number,
  ) {}

  /**
   * The csrf token is stored as it is, because resolve must hand it back; the session token can't
   * be read from the table again, so the caller must pass it on now.
   */
  async create(staffId: number, now: number): Promise<{ token: string; csrfToken: string }> {
    const token = newSessionToken();
    const csrfToken = newSessionToken();
    await this.db
      .insertInto('staff_sessions')
      .values({
        token_hash: hashToken(token),
        staff_id: staffId,
        csrf_token: csrfToken,
        created_at: now,
        last_used_at: now,
      })
      .execute();
    return { token, csrfToken };
  }

  async resolve(token: string, now: number): Promise<StaffSession | undefined> {
    // Lengths from 16 to 128 are accepted; others are turned away before any hashing or query.
    if (token.length < 16 || token.length > 128) return undefined;
    const tokenHash = hashToken(token);
    // The staff row is read afresh through the join each time, so a changed role counts from the
    // next request.
    const row = await this.db
      .selectFrom('staff_sessions')
      .innerJoin('staff', 'staff.id', 'staff_sessions.staff_id')
      .selectAll('staff')
      .select(['staff_sessions.last_used_at', 'staff_sessions.csrf_token'])
      .where('staff_sessions.token_hash', '=', tokenHash)
      .executeTakeFirst();
    if (!row) return undefined;
    // The session's columns are split off, so that staff holds just the columns of StaffRow.
    const { last_used_at: lastUsed, csrf_token: csrfToken, ...staff } = row;
    // The limit itself still counts as live. With an idle time of 600000 and a last use at 0, the
    // session resolves at 600000 and is ended at 600001. pruneIdle draws the same line.
    if (now - lastUsed > this.idleMs) {
      await this.end(token);
      return undefined;
    }
    // The stored time can lag the real last use by up to a minute, so a session may end that much
    // sooner than the idle time suggests.
    if (now - lastUsed > TOUCH_AFTER_MS) {
      await this.db
        .updateTable('staff_sessions')
        .set({ last_used_at: now })
        .where('token_hash', '=', tokenHash)
        .execute();
    }
    return { staff, csrfToken };
  }

  async end(token: string): Promise<void> {
    if (token.length < 16 || token.length > 128) return;
    await this.db.deleteFrom('staff_sessions').where('token_hash', '=', hashToken(token)).execute();
  }

  async pruneIdle(now: number): Promise<void> {
    await this.db
      .deleteFrom('staff_sessions')
      .where('last_used_at', '<', now - this.idleMs)
      .execute();
  }
}
