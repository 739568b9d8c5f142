import type { Insertable } from 'kysely';
import type { Database } from '../database.ts';
import type { CourseFileRow, CourseFilesTable } from '../schema.ts';

/** A course's file with the size and tag last known of its stored content (null: none yet). */
export interface CourseFileWithContent extends CourseFileRow {
  content_size: number | null;
  content_etag: string | null;
}

export interface CourseFileWithCourse extends CourseFileRow {
  price: number;
  discount: number;
}

/** The files of courses. */
export class FilesRepo {
  constructor(private readonly db: Database) {}

  ofCourse(courseId: number): Promise<CourseFileWithContent[]> {
    return this.db
      .selectFrom('course_files')
      .leftJoin('stored_file_tags', 'stored_file_tags.storage_key', 'course_files.storage_key')
      .selectAll('course_files')
      .select(['stored_file_tags.size as content_size', 'stored_file_tags.etag as content_etag'])
      .where('course_files.course_id', '=', courseId)
      .orderBy('course_files.position')
      .orderBy('course_files.id')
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
