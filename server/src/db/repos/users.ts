import type { Transaction } from 'kysely';
import { sql } from 'kysely';
import { containsText } from '../dialect.ts';
import { AdminError } from '../../domain/errors.ts';
import type { Database } from '../database.ts';
import type { Tables, UserRow } from '../schema.ts';

export interface NewUser {
  mobile: string;
  name: string;
  family: string;
  email: string;
  avatarKey: string | null;
}

export class UsersRepo {
  constructor(private readonly db: Database) {}

  byMobile(mobile: string): Promise<UserRow | undefined> {
    return this.db.selectFrom('users').selectAll().where('mobile', '=', mobile).executeTakeFirst();
  }

  byId(id: number): Promise<UserRow | undefined> {
    return this.db.selectFrom('users').selectAll().where('id', '=', id).executeTakeFirst();
  }

  async create(user: NewUser, now: number): Promise<UserRow> {
    return insertUser(this.db, user, now);
  }

  /**
   * The account made from the number's registration, which is removed in the same transaction:
   * a server stopped between the two would otherwise leave both.
   */
  async createFromRegistration(user: NewUser, now: number): Promise<UserRow> {
    return this.db.transaction().execute(async (trx) => {
      const row = await insertUser(trx, user, now);
      await trx.deleteFrom('pending_registrations').where('mobile', '=', user.mobile).execute();
      await trx.deleteFrom('registration_forms').where('mobile', '=', user.mobile).execute();
      return row;
    });
  }

  async updateProfile(
    id: number,
    profile: { name: string; family: string; email: string },
  ): Promise<UserRow> {
    return this.db
      .updateTable('users')
      .set(profile)
      .where('id', '=', id)
      .returningAll()
      .executeTakeFirstOrThrow();
  }

  /** Returns the key of the avatar it replaced, so the caller can remove that file. */
  async setAvatar(id: number, key: string): Promise<string | null> {
    const before = await this.byId(id);
    await this.db.updateTable('users').set({ avatar_key: key }).where('id', '=', id).execute();
    return before?.avatar_key ?? null;
  }

  async setBlocked(mobile: string, blocked: boolean): Promise<boolean> {
    const result = await this.db
      .updateTable('users')
      .set({ blocked: blocked ? 1 : 0 })
      .where('mobile', '=', mobile)
      .executeTakeFirst();
    return result.numUpdatedRows > 0n;
  }

  /** Users whose mobile number holds the digits given, newest first. */
  find(digits: string, limit = 50): Promise<UserRow[]> {
    return this.db
      .selectFrom('users')
      .selectAll()
      .where(containsText(sql.ref('mobile'), digits))
      .orderBy('id', 'desc')
      .limit(limit)
      .execute();
  }
  async getByMobile(mobile: string): Promise<UserRow> {
    const user = await this.db
      .selectFrom('users')
      .selectAll()
      .where('mobile', '=', mobile)
      .executeTakeFirst();
    if (!user) throw new AdminError(`no user has the mobile number ${mobile}`);
    return user;
  }
}

function insertUser(
  db: Database | Transaction<Tables>,
  user: NewUser,
  now: number,
): Promise<UserRow> {
  return db
    .insertInto('users')
    .values({
      mobile: user.mobile,
      name: user.name,
      family: user.family,
      email: user.email,
      avatar_key: user.avatarKey,
      created_at: now,
    })
    .returningAll()
    .executeTakeFirstOrThrow();
}
