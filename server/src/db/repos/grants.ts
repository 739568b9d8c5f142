import type { Database } from '../database.ts';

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
}
