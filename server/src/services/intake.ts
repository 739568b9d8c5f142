// Copies files given on the command line into storage under keys the tool makes. Keys carry a
// hash of the content, so the same file given twice is stored once, and a file never replaces
// another under the same name.
import { isSafeKey } from '../storage/keys.ts';
import type { FileStorage } from '../storage/types.ts';
import { AdminError } from '../domain/errors.ts';
import { keySegment, pictureName, type LocalFile } from './media.ts';

export interface Stored {
  key: string;
  /** false when the same content was already stored under that key. */
  created: boolean;
}

async function store(storage: FileStorage, key: string, file: LocalFile): Promise<Stored> {
  if (!isSafeKey(key)) throw new AdminError(`cannot store the file under "${key}"`);
  const present = await storage.info(key);
  if (present && present.size === file.size) return { key, created: false };
  await storage.copyFrom(key, file.path);
  return { key, created: true };
}

export function storePicture(storage: FileStorage, picture: LocalFile): Promise<Stored> {
  return store(
    storage,
    `media/pictures/${keySegment(pictureName(picture), picture.hash)}`,
    picture,
  );
}

export async function storeCourseFile(
  storage: FileStorage,
  file: LocalFile,
  fileName: string,
): Promise<Stored> {
  return store(storage, `courses/library/${keySegment(fileName, file.hash)}`, file);
}

/** A file listed as kept elsewhere, placed on this server's second file path (/mirror/). */
export async function storeMirrored(
  storage: FileStorage,
  file: LocalFile,
  fileName: string,
): Promise<Stored & { link: string }> {
  const segment = keySegment(fileName, file.hash);
  const stored = await store(storage, `mirror/${segment}`, file);
  return { ...stored, link: `/mirror/${encodeURIComponent(segment)}` };
}
