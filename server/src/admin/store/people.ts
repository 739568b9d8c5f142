// Users as the business looks them up, and who may open which paid course.
import { sql } from 'kysely';
import type { Database } from '../../db/database.ts';
import { containsText } from '../../db/dialect.ts';
import type { UserRow } from '../../db/schema.ts';
import { AdminError } from '../errors.ts';

export interface GrantRow {
  courseId: number;
  title: string;
  grantedAt: number;
}

export interface HolderRow {
  userId: number;
  mobile: string;
  name: string;
  family: string;
  grantedAt: number;
}

export class PeopleStore {
  constructor(private readonly db: Database) {}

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

  async byMobile(mobile: string): Promise<UserRow> {
    const user = await this.db
      .selectFrom('users')
      .selectAll()
      .where('mobile', '=', mobile)
      .executeTakeFirst();
    if (!user) throw new AdminError(`no user has the mobile number ${mobile}`);
    return user;
  }

  async sessionCount(userId: number): Promise<number> {
    const row = await this.db
      .selectFrom('sessions')
      .select(sql<number>`count(*)`.as('n'))
      .where('user_id', '=', userId)
      .executeTakeFirstOrThrow();
    return Number(row.n);
  }

  grantsOf(userId: number): Promise<GrantRow[]> {
    return this.db
      .selectFrom('grants')
      .innerJoin('catalogue_items', 'catalogue_items.id', 'grants.course_id')
      .select([
        'grants.course_id as courseId',
        'catalogue_items.title as title',
        'grants.created_at as grantedAt',
      ])
      .where('grants.user_id', '=', userId)
      .orderBy('grants.created_at')
      .execute();
  }

  holdersOf(courseId: number): Promise<HolderRow[]> {
    return this.db
      .selectFrom('grants')
      .innerJoin('users', 'users.id', 'grants.user_id')
      .select([
        'users.id as userId',
        'users.mobile as mobile',
        'users.name as name',
        'users.family as family',
        'grants.created_at as grantedAt',
      ])
      .where('grants.course_id', '=', courseId)
      .orderBy('grants.created_at')
      .execute();
  }
}
