// Caption files named on the command line, read whole (they are small) before anything is stored.
import fs from 'node:fs';
import { CAPTION_MAX_BYTES, type CaptionTracks } from '../services/captions.ts';
import { AdminError } from './errors.ts';

/**
 * The checks run before the read, so a file over CAPTION_MAX_BYTES is never loaded into memory;
 * one of exactly that size passes.
 */
async function readTrack(given: string): Promise<Buffer> {
  let stat: fs.Stats;
  try {
    stat = await fs.promises.stat(given);
  } catch {
    throw new AdminError(`file not found: ${given}`);
  }
  if (!stat.isFile()) throw new AdminError(`not a file: ${given}`);
  if (stat.size > CAPTION_MAX_BYTES) {
    throw new AdminError(`the caption file is larger than 2 MB: ${given}`);
  }
  return fs.promises.readFile(given);
}

/**
 * A track that was not named leaves its key out, so callers can test tracks.en and tracks.fa.
 * English is read first, so its error is reported first.
 */
export async function readLocalCaptions(
  english: string | undefined,
  persian: string | undefined,
): Promise<CaptionTracks> {
  return {
    ...(english ? { en: await readTrack(english) } : {}),
    ...(persian ? { fa: await readTrack(persian) } : {}),
  };
}
