// What a file on disk is, judged by its content, and the storage keys the tool files it under.
import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { fileTypeFromFile } from 'file-type';
import sharp from 'sharp';
import { AdminError } from '../domain/errors.ts';
import { MAX_PICTURE_PIXELS, pictureDecodes, withinPixelLimit } from './pictures.ts';

export interface LocalFile {
  path: string;
  size: number;
  /** Extension that matches the content, lower case, or undefined when the content is unknown. */
  kind: string | undefined;
  /** Hex SHA-256 of the bytes. */
  hash: string;
}

// No SVG: a drawing is a document that may carry script. Pictures are checked as avatars are: by
// what their content is, and by decoding it whole.
const PICTURE_KINDS = new Set(['jpg', 'png', 'webp', 'gif', 'avif']);
/** A file this large is refused: the phone application streams or downloads it whole. */
export const MAX_FILE_BYTES = 2 * 1024 ** 3;

async function looksLikeSvg(file: string): Promise<boolean> {
  const handle = await fs.promises.open(file, 'r');
  try {
    const buffer = Buffer.alloc(4096);
    const { bytesRead } = await handle.read(buffer, 0, buffer.length, 0);
    const head = buffer
      .subarray(0, bytesRead)
      .toString('utf8')
      .replace(/^\uFEFF/, '');
    return /^\s*(<\?xml[^>]*>\s*)?(<!--[\s\S]*?-->\s*)*(<!DOCTYPE svg[^>]*>\s*)?<svg[\s>]/i.test(
      head,
    );
  } finally {
    await handle.close();
  }
}

async function sha256(file: string): Promise<string> {
  const hash = crypto.createHash('sha256');
  for await (const chunk of fs.createReadStream(file)) hash.update(chunk as Buffer);
  return hash.digest('hex');
}

/** Where a file must stay: the media folder of an import; by default the folder it is named in. */
export interface FilePlace {
  within?: string;
}

/**
 * The file's real path, which must be inside its folder: a link among the media must not publish
 * what it points to (the data folder's secret that signs paid links, the system's files).
 */
async function realPathInside(file: string, given: string, place: FilePlace): Promise<string> {
  let real: string;
  let folder: string;
  try {
    real = await fs.promises.realpath(file);
    folder = await fs.promises.realpath(place.within ?? path.dirname(file));
  } catch {
    throw new AdminError(`file not found: ${given}`);
  }
  if (!real.startsWith(folder + path.sep)) {
    const where = place.within ? 'the media folder' : 'its folder';
    throw new AdminError(`${given} is a link that leads outside ${where}: refused`);
  }
  return real;
}

/** Reads a file given on the command line; a missing or unreadable one is a clear refusal. */
export async function inspectFile(given: string, place: FilePlace = {}): Promise<LocalFile> {
  const named = path.resolve(given);
  const file = await realPathInside(named, given, place);
  let stat: fs.Stats;
  try {
    stat = await fs.promises.stat(file);
  } catch {
    throw new AdminError(`file not found: ${given}`);
  }
  if (!stat.isFile()) throw new AdminError(`not a file: ${given}`);
  if (stat.size === 0) throw new AdminError(`the file is empty: ${given}`);
  if (stat.size > MAX_FILE_BYTES) throw new AdminError(`the file is larger than 2 GB: ${given}`);
  const detected = await fileTypeFromFile(file);
  const kind = detected?.ext ?? ((await looksLikeSvg(file)) ? 'svg' : undefined);
  // Known by the name it was given (a link inside the folder keeps its own name).
  return { path: named, size: stat.size, kind, hash: await sha256(file) };
}

/** Whether the picture decodes whole; refused before decoding when it has too many pixels. */
async function decodesWhole(file: string, given: string): Promise<boolean> {
  const image = sharp(file, { failOn: 'error', limitInputPixels: MAX_PICTURE_PIXELS });
  let size: { width?: number; height?: number };
  try {
    // Only the header: the decoder's own limit would hide the size behind a general refusal.
    size = await sharp(file, { limitInputPixels: false }).metadata();
  } catch {
    return false;
  }
  if (!size.width || !size.height) return false;
  if (!withinPixelLimit(size.width, size.height)) {
    throw new AdminError(
      `the picture is too large: ${given} (${size.width} × ${size.height} pixels; ` +
        `at most ${MAX_PICTURE_PIXELS.toLocaleString('en')} pixels, say 4096 × 4096)`,
    );
  }
  return pictureDecodes.run(async () => {
    try {
      await image.stats();
      return true;
    } catch {
      return false;
    }
  });
}

/** A picture for the catalogue or the banner: JPEG, PNG, WebP, GIF or AVIF by content. */
export async function inspectPicture(given: string, place: FilePlace = {}): Promise<LocalFile> {
  const file = await inspectFile(given, place);
  if (file.kind === undefined || !PICTURE_KINDS.has(file.kind)) {
    throw new AdminError(
      `not a picture: ${given} (its content is ${file.kind ?? 'unknown'}; ` +
        'use JPEG, PNG, WebP, GIF or AVIF)',
    );
  }
  if (!(await decodesWhole(file.path, given))) {
    throw new AdminError(`the picture cannot be read whole: ${given}`);
  }
  return file;
}

/** A picture's served name ends in the type its content shows, whatever it was called. */
export function pictureName(picture: LocalFile): string {
  const name = servedName(picture.path, picture.kind);
  if (!picture.kind || extensionFits(name, picture.kind)) return name;
  const ext = extensionOf(name);
  return `${ext ? name.slice(0, -(ext.length + 1)) : name}.${picture.kind}`;
}

export function extensionOf(name: string): string {
  const dot = name.lastIndexOf('.');
  return dot <= 0 ? '' : name.slice(dot + 1).toLowerCase();
}

const SAME_KIND: Record<string, string[]> = {
  jpg: ['jpg', 'jpeg', 'jfif', 'pjpeg', 'pjp'],
  m4a: ['m4a', 'mp4', 'aac'],
  mp4: ['mp4', 'm4v'],
  m4v: ['m4v', 'mp4'],
  xml: ['xml', 'svg'],
};

/** Whether a name's extension agrees with the content found, so the app routes it right. */
export function extensionFits(name: string, kind: string): boolean {
  const ext = extensionOf(name);
  return ext === kind || (SAME_KIND[kind] ?? []).includes(ext);
}

/**
 * The name a file is listed and served under: the given name without folders or control
 * characters. A name without extension gets the one its content shows, since the phone
 * application chooses its viewer by extension.
 */
export function servedName(given: string, kind: string | undefined): string {
  const base = path
    .basename(given)
    .normalize('NFC')
    .replace(/[\p{Cc}\p{Cf}/\\]/gu, '')
    .trim();
  const name = base === '' || base === '.' || base === '..' ? 'file' : base;
  return extensionOf(name) === '' && kind ? `${name}.${kind}` : name;
}

/**
 * A storage key segment made from a file name: letters, digits, ".", "_" and "-" only, with a
 * short content hash in front so equal names of different files never meet.
 */
export function keySegment(name: string, hash: string): string {
  const ext = extensionOf(name);
  const prefix = `${hash.slice(0, 12)}-`;
  // A file exported from storage already carries its hash; it is not added twice.
  const own = name.startsWith(prefix) ? name.slice(prefix.length) : name;
  const stem = (ext ? own.slice(0, -(ext.length + 1)) : own)
    .normalize('NFC')
    .replace(/[^\p{L}\p{N}._-]+/gu, '-')
    .replace(/-+/g, '-')
    .replace(/^[-._]+|[-._]+$/g, '')
    .slice(0, 80);
  const safeExt = ext.replace(/[^a-z0-9]/g, '').slice(0, 10);
  return `${prefix}${stem || 'file'}${safeExt ? `.${safeExt}` : ''}`;
}
