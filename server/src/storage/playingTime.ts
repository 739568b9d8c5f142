// How long a stored recording or film plays, read from its content: the course lists say it.
import path from 'node:path';
import { parseFile } from 'music-metadata';

const MEDIA = new Set([
  'mp3',
  'm4a',
  'aac',
  'ogg',
  'oga',
  'opus',
  'wav',
  'flac',
  'mp4',
  'm4v',
  'webm',
  'mkv',
  'mov',
]);

/** Whole milliseconds, or undefined for another kind of file or one whose length is unreadable. */
export async function playingMs(file: string): Promise<number | undefined> {
  if (!MEDIA.has(path.extname(file).slice(1).toLowerCase())) return undefined;
  try {
    const { format } = await parseFile(file, { duration: true, skipCovers: true });
    const seconds = format.duration;
    return seconds !== undefined && Number.isFinite(seconds) && seconds >= 0
      ? Math.round(seconds * 1000)
      : undefined;
  } catch {
    return undefined;
  }
}
