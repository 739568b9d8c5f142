import { sql } from 'kysely';
import { hashToken, newSessionToken } from '../../security/tokens.ts';
import type { Database } from '../database.ts';
import type { UserRow } from '../schema.ts';

// Writing last_used_at on every request would turn each read into a write; once a minute is
// precise enough for an idle time counted in days.
const TOUCH_AFTER_MS = 60_000;

export class SessionsRepo {
  constructor(
    private readonly db: Database,
    private readonly idleMs: number,
  ) {}

  /** Makes a new session and returns its reference; only its hash is kept. */
  async create(userId: number, now: number): Promise<string> {
    const token = newSessionToken();
    await this.db
      .insertInto('sessions')
      .values({ token_hash: hashToken(token), user_id: userId, created_at: now, last_used_at: now })
      .execute();
    return token;
  }

  /** The user a live session reference belongs to; an ended session is removed. */
  async resolve(token: string, now: number): Promise<UserRow | undefined> {
    if (token.length < 16 || token.length > 128) return undefined;
    const tokenHash = hashToken(token);
    const row = await this.db
      .selectFrom('sessions')
      .innerJoin('users', 'users.id', 'sessions.user_id')
      .selectAll('users')
      .select('sessions.last_used_at')
      .where('sessions.token_hash', '=', tokenHash)
      .executeTakeFirst();
    if (!row) return undefined;
    const { last_used_at: lastUsed, ...user } = row;
    if (now - lastUsed > this.idleMs) {
      await this.db.deleteFrom('sessions').where('token_hash', '=', tokenHash).execute();
      return undefined;
    }
    if (now - lastUsed > TOUCH_AFTER_MS) {
      await this.db
        .updateTable('sessions')
        .set({ last_used_at: now })
        .where('token_hash', '=', tokenHash)
        .execute();
    }
    return user;
  }

  /** Ends the session of the reference, if there is one. */
  async end(token: string): Promise<void> {
    if (token.length < 16 || token.length > 128) return;
    await this.db.deleteFrom('sessions').where('token_hash', '=', hashToken(token)).execute();
  }

  async endAllOf(userId: number): Promise<void> {
    await this.db.deleteFrom('sessions').where('user_id', '=', userId).execute();
  }

  async pruneIdle(now: number): Promise<void> {
    await this.db
      .deleteFrom('sessions')
      .where('last_used_at', '<', now - this.idleMs)
      .execute();
  }

  async countOf(userId: number): Promise<number> {
    const row = await this.db
      .selectFrom('sessions')
      .select(sql<number>`count(*)`.as('n'))
      .where('user_id', '=', userId)
      .executeTakeFirstOrThrow();
    return Number(row.n);
  }
}
