// Applies a checked catalogue file: every file on disk is checked and copied first, then the
// records are written in one transaction, so a fault anywhere leaves the catalogue as it was.
import path from 'node:path';
import { placeTree, writeTree, type MediaPlacement, type PlacedFile } from '../catalogue/tree.ts';
import { createRepos } from '../db/repos/index.ts';
import type { Database } from '../db/database.ts';
import type { AdminContext } from './context.ts';
import { extensionFits, inspectFile, inspectPicture, servedName, type LocalFile } from './media.ts';
import {
  ImportError,
  readCatalogueFile,
  type CaptionTrackRef,
  type SeedFile,
} from './importFormat.ts';
import { checkCaptionTrack, mediaSeconds, storeCaptionTrack } from '../captions/captionService.ts';
import { readLocalCaptions } from './captionFiles.ts';
import { storeCourseFile, storeMirrored, storePicture, type Stored } from './intake.ts';
import { CatalogueStore, mirrorKey } from './store/catalogue.ts';
import { MessagesStore } from './store/messages.ts';
import { releaseKeys } from './store/storageRefs.ts';

export interface ImportOptions {
  /** Folder the media paths are relative to; "media" beside the file by default. */
  mediaDir?: string;
  /** Category the top-level items go under; null: the top level. */
  parentId: number | null;
  /** Remove the present catalogue (and its grants) first. */
  replace: boolean;
}

export interface ImportSummary {
  categories: number;
  courses: number;
  files: number;
  messages: number | null;
  banner: boolean;
  notice: boolean;
  grantsRemoved: number;
}

class Importer implements MediaPlacement {
  private readonly local = new Map<string, LocalFile>();
  private readonly pictures = new Map<string, string>();
  /** Checked caption tracks by media path. */
  private readonly tracks = new Map<string, Buffer>();
  readonly created: string[] = [];

  constructor(
    private readonly ctx: AdminContext,
    private readonly mediaDir: string,
  ) {}

  private full(media: string): string {
    return path.join(this.mediaDir, ...media.split('/'));
  }

  /** Checks every file the catalogue names; all faults are reported together. */
  async inspect(pictures: string[], media: string[]): Promise<void> {
    const problems: string[] = [];
    for (const [list, picture] of [
      [pictures, true],
      [media, false],
    ] as const) {
      for (const item of list) {
        if (this.local.has(item)) continue;
        try {
          const file = picture
            ? await inspectPicture(this.full(item))
            : await inspectFile(this.full(item));
          this.local.set(item, file);
        } catch (error) {
          problems.push(`${item}: ${error instanceof Error ? error.message : String(error)}`);
        }
      }
    }
    if (problems.length > 0) throw new ImportError(problems);
  }

  /** Checks each caption track against the length of its media; all faults together. */
  async inspectCaptions(captions: CaptionTrackRef[]): Promise<void> {
    const problems: string[] = [];
    const lengths = new Map<string, number | undefined>();
    for (const ref of captions) {
      try {
        const bytes =
          this.tracks.get(ref.track) ??
          (await readLocalCaptions(this.full(ref.track), undefined)).en!;
        const media = this.local.get(ref.media);
        if (!media) continue; // reported by inspect
        if (!lengths.has(ref.media))
          lengths.set(ref.media, await mediaSeconds({ path: media.path }));
        checkCaptionTrack(bytes, lengths.get(ref.media), ref.language);
        this.tracks.set(ref.track, bytes);
      } catch (error) {
        const reason = error instanceof Error ? error.message : String(error);
        problems.push(`${ref.at} (${ref.track}): ${reason}`);
      }
    }
    if (problems.length > 0) throw new ImportError(problems);
  }

  private async track(media: string | undefined): Promise<string | null> {
    if (!media) return null;
    const stored = await storeCaptionTrack(this.ctx.storage, this.tracks.get(media)!);
    this.note(stored);
    return stored.key;
  }

  private note(stored: Stored): void {
    if (stored.created) this.created.push(stored.key);
  }

  async picture(media: string | undefined): Promise<string> {
    if (!media) return '';
    const known = this.pictures.get(media);
    if (known) return known;
    const stored = await storePicture(this.ctx.storage, this.local.get(media)!);
    this.note(stored);
    this.pictures.set(media, stored.key);
    return stored.key;
  }

  /** Copies a course file before the transaction; returns the record's storage fields. */
  async file(file: SeedFile): Promise<PlacedFile> {
    if (!file.media) {
      const uploadLink = file.uploadLink!;
      const name = decodeURIComponent(path.posix.basename(new URL(uploadLink).pathname)) || 'file';
      const fileName = servedName(file.fileName ?? name, undefined);
      return { storageKey: null, fileName, uploadLink };
    }
    const local = this.local.get(file.media)!;
    const fileName = servedName(file.fileName ?? path.posix.basename(file.media), local.kind);
    if (local.kind && !extensionFits(fileName, local.kind)) {
      this.ctx.warn(`${file.media}: the content is ${local.kind} but the name is ${fileName}`);
    }
    if (file.elsewhere) {
      const stored = await storeMirrored(this.ctx.storage, local, fileName);
      this.note(stored);
      return { storageKey: null, fileName, uploadLink: stored.link };
    }
    const stored = await storeCourseFile(this.ctx.storage, local, fileName);
    this.note(stored);
    return {
      storageKey: stored.key,
      fileName,
      uploadLink: null,
      captionsKey: await this.track(file.captions),
      captionsFaKey: await this.track(file.captionsFa),
    };
  }
}

/** Storage keys every record of the catalogue and the banner point at, for clearing later. */
async function catalogueKeys(db: Database): Promise<string[]> {
  const images = await db.selectFrom('catalogue_items').select('image_key as key').execute();
  const files = await db
    .selectFrom('course_files')
    .select(['storage_key', 'upload_link', 'captions_key', 'captions_fa_key'])
    .execute();
  const banner = await createRepos(db, { sessionIdleMs: 0 }).appSettings.bannerKey();
  return [
    ...images.map((row) => row.key),
    ...files.flatMap((row) => [
      row.storage_key ?? mirrorKey(row.upload_link) ?? '',
      row.captions_key ?? '',
      row.captions_fa_key ?? '',
    ]),
    banner ?? '',
  ].filter(Boolean);
}

export async function importCatalogue(
  ctx: AdminContext,
  file: string,
  options: ImportOptions,
): Promise<ImportSummary> {
  const { catalogue, media, pictures, captions } = readCatalogueFile(file);
  if (catalogue.demoAccount) {
    ctx.warn('"demoAccount" is not imported; users sign up in the application');
  }
  if (options.parentId !== null) {
    // Put under a category, the file adds a branch; the site-wide members stay as they are.
    const skipped = (['banner', 'messages', 'versionNotice'] as const).filter(
      (member) => catalogue[member] !== undefined,
    );
    if (skipped.length > 0) {
      ctx.warn(`with --parent only the categories are imported; left out: ${skipped.join(', ')}`);
    }
    delete catalogue.banner;
    delete catalogue.messages;
    delete catalogue.versionNotice;
  }
  await new CatalogueStore(ctx.db).parent(options.parentId);

  const importer = new Importer(
    ctx,
    options.mediaDir ?? path.join(path.dirname(path.resolve(file)), 'media'),
  );
  await importer.inspect(pictures, media);
  await importer.inspectCaptions(captions);
  const counts: ImportSummary = {
    categories: 0,
    courses: 0,
    files: 0,
    messages: null,
    banner: false,
    notice: false,
    grantsRemoved: 0,
  };
  let oldKeys: string[] = [];
  try {
    const nodes = await placeTree(catalogue.categories, importer);
    const bannerKey = catalogue.banner ? await importer.picture(catalogue.banner) : undefined;

    await ctx.db.transaction().execute(async (trx) => {
      const repos = createRepos(trx, { sessionIdleMs: 0 });
      if (options.replace) {
        oldKeys = await catalogueKeys(trx);
        const grants = await trx.deleteFrom('grants').executeTakeFirst();
        counts.grantsRemoved = Number(grants.numDeletedRows);
        await trx.deleteFrom('course_files').execute();
        await trx.deleteFrom('catalogue_items').execute();
      }
      const siblings = await new CatalogueStore(trx).siblings(options.parentId);
      const written = await writeTree(trx, nodes, {
        parentId: options.parentId,
        firstPosition: siblings.length,
      });
      counts.categories = written.categories;
      counts.courses = written.courses;
      counts.files = written.files;
      if (catalogue.messages) {
        const messages = new MessagesStore(trx);
        await messages.clear();
        for (const message of catalogue.messages)
          await messages.add(message.title.trim(), message.content);
        counts.messages = catalogue.messages.length;
      }
      if (bannerKey !== undefined) {
        await repos.appSettings.setBannerKey(bannerKey);
        counts.banner = true;
      } else if (options.replace && catalogue.banner === '') {
        await repos.appSettings.setBannerKey('');
      }
      if (catalogue.versionNotice) {
        const notice = catalogue.versionNotice;
        await repos.appSettings.setVersionNotice({
          enabled: notice.enabled,
          description: notice.description,
          force: notice.force,
          link: notice.link,
          latestBuild: notice.latestBuild ?? null,
        });
        counts.notice = true;
      }
    });
  } catch (error) {
    await releaseKeys(ctx.db, ctx.storage, importer.created);
    throw error;
  }
  if (oldKeys.length > 0) await releaseKeys(ctx.db, ctx.storage, oldKeys);
  return counts;
}
