import type { Database } from '../database.ts';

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

/** Which users may open which paid courses. */
export class GrantsRepo {
  constructor(private readonly db: Database) {}

  async has(userId: number, courseId: number): Promise<boolean> {
    const row = await this.db
      .selectFrom('grants')
      .select('user_id')
      .where('user_id', '=', userId)
      .where('course_id', '=', courseId)
      .executeTakeFirst();
    return row !== undefined;
  }

  /** Titles of the courses a user may open. */
  async courseTitlesOf(userId: number): Promise<string[]> {
    const rows = await this.db
      .selectFrom('grants')
      .innerJoin('catalogue_items', 'catalogue_items.id', 'grants.course_id')
      .select('catalogue_items.title')
      .where('grants.user_id', '=', userId)
      .orderBy('catalogue_items.id')
      .execute();
    return rows.map((row) => row.title);
  }

  async give(userId: number, courseId: number, now: number): Promise<void> {
    await this.db
      .insertInto('grants')
      .values({ user_id: userId, course_id: courseId, created_at: now })
      .onConflict((oc) => oc.columns(['user_id', 'course_id']).doNothing())
      .execute();
  }

  async revoke(userId: number, courseId: number): Promise<void> {
    await this.db
      .deleteFrom('grants')
      .where('user_id', '=', userId)
      .where('course_id', '=', courseId)
      .execute();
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
