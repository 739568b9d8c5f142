// Applies a checked catalogue file: every file on disk is checked before anything is copied,
// then the catalogue goes through the one import (services/catalogueImport.ts).
import path from 'node:path';
import type { PlacedFile } from '../catalogue/tree.ts';
import { CatalogueRepo } from '../db/repos/catalogue.ts';
import {
  writeCatalogue,
  type ImportPlacement,
  type ImportSummary,
} from '../services/catalogueImport.ts';
import type { AdminContext } from './context.ts';
import {
  extensionFits,
  inspectFile,
  inspectPicture,
  servedName,
  type LocalFile,
} from '../services/media.ts';
import {
  ImportError,
  readCatalogueFile,
  type CaptionTrackRef,
  type SeedFile,
} from './importFormat.ts';
import { checkCaptionTrack, mediaSeconds, storeCaptionTrack } from '../services/captions.ts';
import { readLocalCaptions } from './captionFiles.ts';
import { storeCourseFile, storeMirrored, storePicture, type Stored } from '../services/intake.ts';

export type { ImportSummary };

export interface ImportOptions {
  /** Folder the media paths are relative to; "media" beside the file by default. */
  mediaDir?: string;
  /** Category the top-level items go under; null: the top level. */
  parentId: number | null;
  /** Remove the present catalogue (and its grants) first. */
  replace: boolean;
}

class Importer implements ImportPlacement {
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
          const place = { within: this.mediaDir };
          const file = picture
            ? await inspectPicture(this.full(item), place)
            : await inspectFile(this.full(item), place);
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
  await new CatalogueRepo(ctx.db).parent(options.parentId);

  const importer = new Importer(
    ctx,
    options.mediaDir ?? path.join(path.dirname(path.resolve(file)), 'media'),
  );
  await importer.inspect(pictures, media);
  await importer.inspectCaptions(captions);
  return writeCatalogue(ctx.db, ctx.storage, catalogue, importer, {
    parentId: options.parentId,
    replace: options.replace,
  });
}
