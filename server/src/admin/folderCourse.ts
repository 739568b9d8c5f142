// A course made from a folder: one file per lesson in name order, titles from the file names,
// and a picture named "cover.*" in the folder (or given) as the course's picture.
import fs from 'node:fs';
import path from 'node:path';
import type { AdminContext } from './context.ts';
import { AdminError } from './errors.ts';
import { storeCourseFile, storePicture } from '../services/intake.ts';
import {
  extensionOf,
  inspectFile,
  inspectPicture,
  servedName,
  type LocalFile,
} from '../services/media.ts';
import { CatalogueRepo, type ItemFields } from '../db/repos/catalogue.ts';
import { FilesRepo } from '../db/repos/files.ts';
import { releaseKeys } from '../db/repos/storageRefs.ts';

const COVER = /^cover\.(jpe?g|png|webp|gif|avif|svg)$/i;
const byName = new Intl.Collator('fa', { numeric: true, sensitivity: 'base' });

/** "03-at_the-airport.mp3" -> "03 at the airport". */
export function titleFromName(name: string): string {
  const ext = extensionOf(name);
  const stem = ext ? name.slice(0, -(ext.length + 1)) : name;
  const title = stem.replace(/[_-]+/g, ' ').replace(/\s+/g, ' ').trim();
  return title === '' ? name : title;
}

export interface FolderCourseOptions {
  parentId: number | null;
  title?: string;
  description?: string;
  image?: string;
  price?: number;
  discount?: number;
  position?: number;
}

export async function importFolderCourse(
  ctx: AdminContext,
  folder: string,
  options: FolderCourseOptions,
): Promise<{ courseId: number; files: number }> {
  const dir = path.resolve(folder);
  let entries: fs.Dirent[];
  try {
    entries = await fs.promises.readdir(dir, { withFileTypes: true });
  } catch {
    throw new AdminError(`folder not found: ${folder}`);
  }
  const names = entries
    .filter((entry) => entry.isFile() && !entry.name.startsWith('.'))
    .map((entry) => entry.name)
    .sort(byName.compare);
  const cover = options.image ?? names.find((name) => COVER.test(name));
  const lessons = names.filter((name) => options.image !== undefined || !COVER.test(name));
  if (lessons.length === 0) throw new AdminError(`there are no files in ${folder}`);

  const catalogue = new CatalogueRepo(ctx.db);
  await catalogue.parent(options.parentId);
  const picture = cover ? await inspectPicture(options.image ?? path.join(dir, cover)) : undefined;
  const files: { name: string; local: LocalFile }[] = [];
  for (const name of lessons) files.push({ name, local: await inspectFile(path.join(dir, name)) });

  const created: string[] = [];
  try {
    const imageKey = picture ? await storePicture(ctx.storage, picture) : undefined;
    if (imageKey?.created) created.push(imageKey.key);
    const stored: { title: string; fileName: string; key: string }[] = [];
    for (const { name, local } of files) {
      const fileName = servedName(name, local.kind);
      const result = await storeCourseFile(ctx.storage, local, fileName);
      if (result.created) created.push(result.key);
      stored.push({ title: titleFromName(name), fileName, key: result.key });
    }
    const fields: ItemFields = {
      title: options.title ?? titleFromName(path.basename(dir)),
      description: options.description ?? '',
      imageKey: imageKey?.key ?? '',
      price: options.price ?? 0,
      discount: options.discount ?? 0,
    };
    const courseId = await ctx.db.transaction().execute(async (trx) => {
      const id = await new CatalogueRepo(trx).add(
        options.parentId,
        false,
        fields,
        options.position,
      );
      const courseFiles = new FilesRepo(trx);
      for (const file of stored) {
        await courseFiles.add(id, {
          title: file.title,
          fileName: file.fileName,
          storageKey: file.key,
          uploadLink: null,
        });
      }
      return id;
    });
    return { courseId, files: stored.length };
  } catch (error) {
    await releaseKeys(ctx.db, ctx.storage, created);
    throw error;
  }
}
