// Caption tracks of course files: checked (WebVTT, within the media's length), stored under keys
// made from their content, and attached to a file. The admin tool and the console both come here,
// so a track is judged the same way whoever brings it.
import crypto from 'node:crypto';
import path from 'node:path';
import type { Readable } from 'node:stream';
import { parseFile, parseStream } from 'music-metadata';
import { mirrorKey } from '../db/repos/catalogue.ts';
import { releaseKeys } from '../db/repos/storageRefs.ts';
import type { Database } from '../db/database.ts';
import type { FileStorage } from '../storage/types.ts';
import { CaptionError, parseWebVtt, persianNumber, spokenTime, type Cue } from '@kelvana/protocol';

export { CaptionError, type Cue };

export type CaptionLanguage = 'en' | 'fa';

/** A refusal about one of the two tracks: the console shows it beside that track's field. */
export class CaptionTrackError extends CaptionError {
  constructor(
    message: string,
    readonly language: CaptionLanguage,
  ) {
    super(message);
  }
}

/** A 60-minute lesson's track is some 100 KB; anything this large is not a caption file. */
export const CAPTION_MAX_BYTES = 2 * 1024 * 1024;
/** Times are written to the millisecond and lengths read from headers: a little slack. */
const LENGTH_SLACK_SECONDS = 0.05;

const languageName: Record<CaptionLanguage, string> = { en: 'انگلیسی', fa: 'فارسی' };

/** Reads a track's bytes as text; throws CaptionError for what is not UTF-8 WebVTT. */
export function readCaptionTrack(bytes: Buffer): { text: string; cues: Cue[] } {
  if (bytes.length === 0) throw new CaptionError('فایل زیرنویس خالی است');
  if (bytes.length > CAPTION_MAX_BYTES) {
    throw new CaptionError('فایل زیرنویس بزرگ‌تر از ۲ مگابایت است');
  }
  let text: string;
  try {
    text = new TextDecoder('utf-8', { fatal: true }).decode(bytes);
  } catch {
    throw new CaptionError('فایل زیرنویس باید با کدگذاری UTF-8 نوشته شده باشد');
  }
  return { text, cues: parseWebVtt(text) };
}

/** Checks a track against the length of its media (seconds); returns its cues. */
export function checkCaptionTrack(
  bytes: Buffer,
  mediaSeconds: number | undefined,
  language: CaptionLanguage = 'en',
): Cue[] {
  let cues: Cue[];
  try {
    cues = readCaptionTrack(bytes).cues;
  } catch (error) {
    if (error instanceof CaptionError) {
      throw new CaptionTrackError(`زیرنویس ${languageName[language]}: ${error.message}`, language);
    }
    throw error;
  }
  if (mediaSeconds === undefined || !Number.isFinite(mediaSeconds)) {
    throw new CaptionTrackError(
      `زیرنویس ${languageName[language]}: طول فایل درس خوانده نشد، پس زمان‌های زیرنویس را نمی‌توان سنجید`,
      language,
    );
  }
  const last = cues.reduce((end, cue) => Math.max(end, cue.end), 0);
  if (last > mediaSeconds + LENGTH_SLACK_SECONDS) {
    throw new CaptionTrackError(
      `زیرنویس ${languageName[language]}: زمان پایان زیرنویس‌ها (${spokenTime(last)}) از طول فایل درس (${spokenTime(mediaSeconds)}) بیشتر است`,
      language,
    );
  }
  return cues;
}

const mimeByExtension: Record<string, string> = {
  mp3: 'audio/mpeg',
  m4a: 'audio/mp4',
  aac: 'audio/aac',
  wav: 'audio/wav',
  ogg: 'audio/ogg',
  oga: 'audio/ogg',
  opus: 'audio/ogg',
  flac: 'audio/flac',
  mp4: 'video/mp4',
  m4v: 'video/mp4',
  mov: 'video/quicktime',
  webm: 'video/webm',
  mkv: 'video/x-matroska',
};

/** The length in seconds of a recording or video, read from its content; undefined if unknown. */
export async function mediaSeconds(
  source: { path: string } | { stream: Readable; fileName: string; size?: number },
): Promise<number | undefined> {
  try {
    const metadata =
      'path' in source
        ? await parseFile(source.path, { duration: true, skipCovers: true })
        : await parseStream(
            source.stream,
            {
              mimeType: mimeByExtension[path.extname(source.fileName).slice(1).toLowerCase()] ?? '',
              path: source.fileName,
              ...(source.size === undefined ? {} : { size: source.size }),
            },
            { duration: true, skipCovers: true },
          );
    return metadata.format.duration;
  } catch {
    return undefined;
  } finally {
    if ('stream' in source) source.stream.destroy();
  }
}

/** Stores a checked track under a key made of its hash: the same track given twice is kept once. */
export async function storeCaptionTrack(
  storage: FileStorage,
  bytes: Buffer,
): Promise<{ key: string; created: boolean }> {
  const hash = crypto.createHash('sha256').update(bytes).digest('hex');
  const key = `courses/captions/${hash.slice(0, 32)}.vtt`;
  if ((await storage.info(key))?.size === bytes.length) return { key, created: false };
  await storage.put(key, bytes);
  return { key, created: true };
}

export interface CaptionTracks {
  en?: Buffer;
  fa?: Buffer;
}

/** The stored keys of a file's tracks. */
export interface CaptionKeys {
  captionsKey: string | null;
  captionsFaKey: string | null;
}

/**
 * Run in the transaction that changes a file's tracks, with the keys before and after: the
 * console records its audit entry here, so the trail holds exactly the changes made; the admin
 * tool notes the values for the entry it writes after the command.
 */
export type CaptionChangeRecorder = (
  trx: Database,
  before: CaptionKeys,
  after: CaptionKeys,
) => Promise<void>;

/**
 * Attaches caption tracks to a course file kept on this server, after checking them against the
 * stored media. A track not given is kept as it was; the tracks replaced are deleted when nothing
 * else uses them. Throws CaptionError with the reason otherwise.
 */
export async function attachCaptions(
  db: Database,
  storage: FileStorage,
  fileId: number,
  tracks: CaptionTracks,
  record?: CaptionChangeRecorder,
): Promise<CaptionKeys> {
  const file = await db
    .selectFrom('course_files')
    .selectAll()
    .where('id', '=', fileId)
    .executeTakeFirst();
  if (!file) throw new CaptionError(`فایلی با شناسهٔ ${persianNumber(fileId)} در دوره‌ها نیست`);
  if (!tracks.en && !tracks.fa) throw new CaptionError('فایل زیرنویسی داده نشد');
  if (tracks.fa && !tracks.en && !file.captions_key) {
    throw new CaptionTrackError(
      'زیرنویس فارسی ترجمهٔ زیرنویس انگلیسی است؛ نخست زیرنویس انگلیسی را بدهید',
      'fa',
    );
  }
  const mediaKey = file.storage_key ?? mirrorKey(file.upload_link);
  const info = mediaKey ? await storage.info(mediaKey) : null;
  const stream = mediaKey && info ? await storage.readStream?.(mediaKey) : null;
  if (!stream || !info) {
    throw new CaptionError(
      'این فایل روی این سرور نگه داشته نمی‌شود، پس طول آن را نمی‌توان خواند و زیرنویس آن را نمی‌توان سنجید',
    );
  }
  const seconds = await mediaSeconds({ stream, fileName: file.file_name, size: info.size });
  if (tracks.en) checkCaptionTrack(tracks.en, seconds, 'en');
  if (tracks.fa) checkCaptionTrack(tracks.fa, seconds, 'fa');

  const created: string[] = [];
  const keep = async (bytes: Buffer | undefined, present: string | null) => {
    if (!bytes) return present;
    const stored = await storeCaptionTrack(storage, bytes);
    if (stored.created) created.push(stored.key);
    return stored.key;
  };
  const captionsKey = await keep(tracks.en, file.captions_key);
  const captionsFaKey = await keep(tracks.fa, file.captions_fa_key);
  try {
    await db.transaction().execute(async (trx) => {
      await trx
        .updateTable('course_files')
        .set({ captions_key: captionsKey, captions_fa_key: captionsFaKey })
        .where('id', '=', fileId)
        .execute();
      await record?.(
        trx,
        { captionsKey: file.captions_key, captionsFaKey: file.captions_fa_key },
        { captionsKey, captionsFaKey },
      );
    });
  } catch (error) {
    await releaseKeys(db, storage, created);
    throw error;
  }
  const replaced = [file.captions_key, file.captions_fa_key].filter(
    (key): key is string => key !== null && key !== captionsKey && key !== captionsFaKey,
  );
  if (replaced.length > 0) await releaseKeys(db, storage, replaced);
  return { captionsKey, captionsFaKey };
}

/**
 * Takes a file's caption tracks off (both, or only the Persian translation); their stored copies
 * go when nothing else uses them.
 */
export async function detachCaptions(
  db: Database,
  storage: FileStorage,
  fileId: number,
  options: { only?: 'fa'; record?: CaptionChangeRecorder } = {},
): Promise<void> {
  const file = await db
    .selectFrom('course_files')
    .select(['captions_key', 'captions_fa_key'])
    .where('id', '=', fileId)
    .executeTakeFirst();
  if (!file) throw new CaptionError(`فایلی با شناسهٔ ${persianNumber(fileId)} در دوره‌ها نیست`);
  const before = { captionsKey: file.captions_key, captionsFaKey: file.captions_fa_key };
  const after = {
    captionsKey: options.only === 'fa' ? file.captions_key : null,
    captionsFaKey: null,
  };
  await db.transaction().execute(async (trx) => {
    await trx
      .updateTable('course_files')
      .set({ captions_key: after.captionsKey, captions_fa_key: null })
      .where('id', '=', fileId)
      .execute();
    await options.record?.(trx, before, after);
  });
  await releaseKeys(
    db,
    storage,
    [before.captionsKey, before.captionsFaKey].filter(
      (key): key is string => key !== null && key !== after.captionsKey,
    ),
  );
}
