// The files of a course from the console: files uploaded through it, files kept elsewhere, and
// their titles and order. Stored as the admin tool stores them (services/intake.ts).
import { createRepos } from '../../db/repos/index.ts';
import { releaseKeys } from '../../db/repos/storageRefs.ts';
import type { CourseFileRow } from '../../db/schema.ts';
import { ConsoleMsg } from '../../domain/consoleMessages.ts';
import { fail, failField } from '../../domain/errors.ts';
import {
  attachCaptions,
  CaptionError,
  CaptionTrackError,
  detachCaptions,
  type CaptionChangeRecorder,
  type CaptionTracks,
} from '../captions.ts';
import { storeCourseFile } from '../intake.ts';
import { AuditRepo } from '../../db/repos/audit.ts';
import { extensionOf, inspectFile, servedName } from '../media.ts';
import { change, type Actor, type StaffWorkDeps } from './work.ts';

/** The console's names of the two tracks' fields. */
export const captionField = { en: 'captions', fa: 'captionsFa' } as const;

/** A caption refusal as a refusal of the field it is about. */
function asFieldError(error: unknown): never {
  // The subclass has to be tested first. A `CaptionTrackError` is also a `CaptionError`, so in the
  // other order a refusal of the Persian track would appear beside the English field.
  if (error instanceof CaptionTrackError) failField(captionField[error.language], error.message);
  // Refusals that name no track, such as media whose length cannot be read, are shown at the
  // English field.
  if (error instanceof CaptionError) failField(captionField.en, error.message);
  // Anything else is no fault of the form and goes on unchanged.
  throw error;
}

// Kinds a browser would run as a page of some origin, or a phone as a program: the server does
// not hand them out as lessons.
const REFUSED_KINDS = new Set([
  'html',
  'htm',
  'xhtml',
  'svg',
  'xml',
  'js',
  'mjs',
  'exe',
  'msi',
  'bat',
  'cmd',
  'sh',
  'php',
  'apk',
  'jar',
]);

/**
 * Can return an empty string, which callers treat differently: an upload falls back to its file
 * name, while a link or a rename is refused.
 */
const cleanTitle = (raw: string) => raw.replace(/\s+/g, ' ').trim();

export class CourseFiles {
  constructor(private readonly deps: StaffWorkDeps) {}

  private repos() {
    return createRepos(this.deps.db, { sessionIdleMs: 0 });
  }

  /**
   * Passes only for an item that exists and is not a category, since files hang on courses alone.
   */
  private async course(courseId: number): Promise<void> {
    const item = await this.repos().catalogue.item(courseId);
    if (!item) fail(ConsoleMsg.itemNotFound, 404);
    if (item!.is_category) fail(ConsoleMsg.courseRequired);
  }

  /**
   * Serves both as the 404 check and as the source of the `before` values in audit entries.
   */
  private async existing(id: number): Promise<CourseFileRow> {
    const file = await this.deps.db
      .selectFrom('course_files')
      .selectAll()
      .where('id', '=', id)
      .executeTakeFirst();
    return file ?? fail(ConsoleMsg.fileNotFound, 404);
  }

  async list(courseId: number): Promise<CourseFileRow[]> {
    // Without this an unknown id or a category would be answered like a course that has no files.
    await this.course(courseId);
    return this.repos().files.ofCourse(courseId);
  }

  /** Whether the server hands out a file of this name (checked before an upload starts too). */
  static refusedName(fileName: string): boolean {
    // The set holds lower-case names without a dot, so `extensionOf` has to return that form for a
    // match.
    return REFUSED_KINDS.has(extensionOf(fileName));
  }

  /** A finished upload, at `path` on this machine, becomes the course's last file. */
  async addUploaded(
    actor: Actor,
    courseId: number,
    title: string,
    fileName: string,
    path: string,
  ): Promise<number> {
    // The course and both kind checks come before `storeCourseFile`, so a refused upload puts
    // nothing in storage.
    await this.course(courseId);
    if (CourseFiles.refusedName(fileName)) failField('file', ConsoleMsg.fileTypeRefused);
    const local = await inspectFile(path);
    // `inspectFile` sees only the path, not the name the upload came with: "lesson.mp3" is still
    // refused if the kind found is "exe". When no kind is found, the name check above decides
    // alone.
    if (local.kind && REFUSED_KINDS.has(local.kind)) failField('file', ConsoleMsg.fileTypeRefused);
    const name = servedName(fileName, local.kind);
    const stored = await storeCourseFile(this.deps.storage, local, name);
    // A blank title is allowed here and replaced by the served name.
    const fileTitle = cleanTitle(title) || name;
    return change(this.deps, actor, async (repos) => {
      // An uploaded file has a storage key and no link; `addLink` writes the reverse.
      // `attachCaptions` looks for the media under the storage key first.
      const id = await repos.files.add(courseId, {
        title: fileTitle,
        fileName: name,
        storageKey: stored.key,
        uploadLink: null,
      });
      return {
        result: id,
        audit: {
          action: 'file.upload',
          target: `file ${id}`,
          after: { courseId, title: fileTitle, fileName: name, size: local.size },
        },
      };
    });
  }

  async addLink(actor: Actor, courseId: number, title: string, link: string): Promise<number> {
    await this.course(courseId);
    let url: URL | undefined;
    try {
      // The constructor throws on text that is not an absolute URL; that case then shares the
      // refusal below with unwanted schemes.
      url = new URL(link.trim());
    } catch {
      url = undefined;
    }
    if (!url || (url.protocol !== 'https:' && url.protocol !== 'http:')) {
      return failField('link', ConsoleMsg.linkInvalid);
    }
    // A path ending in a slash has an empty last segment, and the name becomes "file".
    const name = decodeURIComponent(url.pathname.split('/').pop() || '') || 'file';
    if (CourseFiles.refusedName(name)) failField('link', ConsoleMsg.fileTypeRefused);
    const fileTitle = cleanTitle(title);
    // Unlike an upload, a link gets no title from its name.
    if (!fileTitle) failField('title', ConsoleMsg.titleRequired);
    return change(this.deps, actor, async (repos) => {
      const id = await repos.files.add(courseId, {
        title: fileTitle,
        fileName: servedName(name, undefined),
        storageKey: null,
        uploadLink: url.href,
      });
      return {
        result: id,
        audit: {
          action: 'file.link',
          target: `file ${id}`,
          after: { courseId, title: fileTitle, link: url.href },
        },
      };
    });
  }

  async rename(actor: Actor, id: number, title: string): Promise<void> {
    const before = await this.existing(id);
    const fileTitle = cleanTitle(title);
    if (!fileTitle) failField('title', ConsoleMsg.titleRequired);
    await change(this.deps, actor, async (repos) => {
      // Only the title changes; the name the file is served under stays.
      await repos.files.retitle(id, fileTitle);
      return {
        result: undefined,
        audit: {
          action: 'file.rename',
          target: `file ${id}`,
          before: { title: before.title },
          after: { title: fileTitle },
        },
      };
    });
  }

  async move(actor: Actor, id: number, place: number): Promise<void> {
    const before = await this.existing(id);
    await change(this.deps, actor, async (repos) => {
      await repos.files.move(id, place);
      // Read again after the move, so the entry holds the resulting position rather than the
      // requested place.
      const after = await repos.files.get(id);
      return {
        result: undefined,
        audit: {
          action: 'file.move',
          target: `file ${id}`,
          before: { position: before.position },
          after: { position: after.position },
        },
      };
    });
  }

  /**
   * Caption changes do not go through `change`: the caption services open their own transaction
   * and call this recorder inside it, with the keys before and after.
   */
  private captionRecorder(actor: Actor, id: number, action: string): CaptionChangeRecorder {
    const shown = (keys: { captionsKey: string | null; captionsFaKey: string | null }) => ({
      captions: keys.captionsKey,
      captionsFa: keys.captionsFaKey,
    });
    // Writing through `trx` ties the entry to the update: if either fails, both are rolled back.
    return async (trx, before, after) =>
      new AuditRepo(trx).record(
        {
          actor: actor.name,
          action,
          target: `file ${id}`,
          before: shown(before),
          after: shown(after),
        },
        this.deps.clock(),
      );
  }

  /** Attaches or replaces a file's caption tracks, checked as the admin tool checks them. */
  async attachCaptions(
    actor: Actor,
    id: number,
    tracks: CaptionTracks,
  ): Promise<{ captions: boolean; captionsFa: boolean }> {
    // Gives an unknown id a 404. The service would report it as a `CaptionError`, which would land
    // beside the English field.
    await this.existing(id);
    const keys = await attachCaptions(
      this.deps.db,
      this.deps.storage,
      id,
      tracks,
      this.captionRecorder(actor, id, 'file.captions'),
    ).catch(asFieldError);
    // The caller learns which tracks the file has now, not just those given: adding a Persian
    // track to a file with an English one returns true for both.
    return { captions: keys.captionsKey !== null, captionsFa: keys.captionsFaKey !== null };
  }

  async removeCaptions(
    actor: Actor,
    id: number,
    only?: 'fa',
  ): Promise<{ captions: boolean; captionsFa: boolean }> {
    await this.existing(id);
    // With `only` left out both tracks go; with "fa" the English one stays.
    await detachCaptions(this.deps.db, this.deps.storage, id, {
      ...(only ? { only } : {}),
      record: this.captionRecorder(actor, id, 'file.captions.remove'),
    }).catch(asFieldError);
    // `detachCaptions` returns nothing, so the row is read again to see what is left.
    const after = await this.existing(id);
    return { captions: after.captions_key !== null, captionsFa: after.captions_fa_key !== null };
  }

  async remove(actor: Actor, id: number): Promise<void> {
    // Taken before the delete, after which the row could no longer supply the entry's details.
    const before = await this.existing(id);
    // The keys are carried out of the change so that stored copies are released only after the
    // record is gone.
    const keys = await change(this.deps, actor, async (repos) => ({
      result: await repos.files.remove(id),
      audit: {
        action: 'file.remove',
        target: `file ${id}`,
        before: { courseId: before.course_id, title: before.title, fileName: before.file_name },
      },
    }));
    // The file's own copy and its caption tracks.
    await releaseKeys(this.deps.db, this.deps.storage, keys);
  }
}
