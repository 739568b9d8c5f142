import type { Insertable } from 'kysely';
import type { Database } from '../database.ts';
import type { CourseFileRow, CourseFilesTable } from '../schema.ts';
import { AdminError } from '../../domain/errors.ts';
import { mirrorKey } from './catalogue.ts';

/** A course's file with the size and tag last known of its stored content (null: none yet). */
export interface CourseFileWithContent extends CourseFileRow {
  content_size: number | null;
  content_etag: string | null;
  /** How long its content plays, once read (null: not read, or not a recording or film). */
  content_duration_ms: number | string | null;
}

export interface CourseFileWithCourse extends CourseFileRow {
  price: number;
  discount: number;
}

export interface NewCourseFile {
  title: string;
  fileName: string;
  /** Set for a file kept here. */
  storageKey: string | null;
  /** Set for a file kept elsewhere: a complete address or a path on this server. */
  uploadLink: string | null;
  /** Storage keys of its caption tracks, when it has them. */
  captionsKey?: string | null;
  captionsFaKey?: string | null;
}

/** The files of courses. */
export class FilesRepo {
  constructor(private readonly db: Database) {}

  ofCourse(courseId: number): Promise<CourseFileWithContent[]> {
    return this.db
      .selectFrom('course_files')
      .leftJoin('stored_file_tags', 'stored_file_tags.storage_key', 'course_files.storage_key')
      .selectAll('course_files')
      .select([
        'stored_file_tags.size as content_size',
        'stored_file_tags.etag as content_etag',
        'stored_file_tags.duration_ms as content_duration_ms',
      ])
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

  async get(id: number): Promise<CourseFileRow> {
    const file = await this.db
      .selectFrom('course_files')
      .selectAll()
      .where('id', '=', id)
      .executeTakeFirst();
    if (!file) throw new AdminError(`there is no course file with id ${id}`);
    return file;
  }

  private async place(courseId: number, id: number, place: number | undefined): Promise<void> {
    const order = (await this.ofCourse(courseId)).map((file) => file.id).filter((x) => x !== id);
    if (id > 0) {
      const at =
        place === undefined ? order.length : Math.min(Math.max(place - 1, 0), order.length);
      order.splice(at, 0, id);
    }
    for (const [position, fileId] of order.entries()) {
      await this.db
        .updateTable('course_files')
        .set({ position })
        .where('id', '=', fileId)
        .where('position', '!=', position)
        .execute();
    }
  }

  async add(courseId: number, file: NewCourseFile, place?: number): Promise<number> {
    const row = await this.db
      .insertInto('course_files')
      .values({
        course_id: courseId,
        title: file.title,
        storage_key: file.storageKey,
        file_name: file.fileName,
        upload_link: file.uploadLink,
        captions_key: file.captionsKey ?? null,
        captions_fa_key: file.captionsFaKey ?? null,
        position: Number.MAX_SAFE_INTEGER,
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    await this.place(courseId, row.id, place);
    return row.id;
  }

  async retitle(id: number, title: string): Promise<void> {
    await this.get(id);
    await this.db.updateTable('course_files').set({ title }).where('id', '=', id).execute();
  }

  async move(id: number, place: number): Promise<void> {
    const file = await this.get(id);
    await this.place(file.course_id, id, place);
  }

  /** Removes the record and returns the storage keys it held (the file's and its captions'). */
  async remove(id: number): Promise<string[]> {
    const file = await this.get(id);
    await this.db.deleteFrom('course_files').where('id', '=', id).execute();
    await this.place(file.course_id, 0, undefined);
    return [
      file.storage_key ?? mirrorKey(file.upload_link),
      file.captions_key,
      file.captions_fa_key,
    ].filter((key): key is string => Boolean(key));
  }
}
