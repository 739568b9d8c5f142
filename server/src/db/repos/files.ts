import type { Insertable } from 'kysely';
import type { Database } from '../database.ts';
import type { CourseFileRow, CourseFilesTable } from '../schema.ts';

export interface CourseFileWithCourse extends CourseFileRow {
  price: number;
  discount: number;
}

/** The files of courses. */
export class FilesRepo {
  constructor(private readonly db: Database) {}

  ofCourse(courseId: number): Promise<CourseFileRow[]> {
    return this.db
      .selectFrom('course_files')
      .selectAll()
      .where('course_id', '=', courseId)
      .orderBy('position')
      .orderBy('id')
      .execute();
  }

  withCourse(fileId: number): Promise<CourseFileWithCourse | undefined> {
    return this.db
      .selectFrom('course_files')
      .innerJoin('catalogue_items', 'catalogue_items.id', 'course_files.course_id')
      .selectAll('course_files')
      .select(['catalogue_items.price', 'catalogue_items.discount'])
      .where('course_files.id', '=', fileId)
      .executeTakeFirst();
  }

  async insert(file: Insertable<CourseFilesTable>): Promise<number> {
    const row = await this.db
      .insertInto('course_files')
      .values(file)
      .returning('id')
      .executeTakeFirstOrThrow();
    return row.id;
  }
}
