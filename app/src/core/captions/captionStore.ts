// Caption tracks of lessons, fetched from their links and kept on the device under the lesson's
// own link, so a transcript opens offline once seen and a downloaded lesson carries its tracks.
// Kept in the device store, which leaving the account empties.
import { getPlatform } from '../../platform';
import { buildTranscript, type CaptionLinks, type TranscriptCue } from './transcript';

const GROUP = 'captions';
const FETCH_LIMIT_MS = 15_000;

export interface StoredTracks {
  en: string;
  fa?: string;
  /** Bytes of the tracks, counted with a downloaded lesson's size. */
  bytes: number;
  /** Kept with a downloaded copy of the lesson, not only seen. */
  downloaded?: boolean;
}

async function fetchTrack(url: string): Promise<string> {
  const reply = await getPlatform().http.send({ method: 'GET', url, timeoutMs: FETCH_LIMIT_MS });
  if (reply.status !== 200) throw new Error(`captions: ${reply.status} from ${url}`);
  return new TextDecoder().decode(reply.body);
}

export async function storedTracks(lessonLink: string): Promise<StoredTracks | null> {
  try {
    const value = (await getPlatform().deviceStore.get(GROUP, lessonLink)) as
      StoredTracks | null | undefined;
    return value && typeof value.en === 'string' ? value : null;
  } catch {
    return null;
  }
}

/** Fetches a lesson's tracks and keeps them; rejects when they cannot be fetched. */
export async function fetchTracks(
  lessonLink: string,
  links: CaptionLinks,
  downloaded = false,
): Promise<StoredTracks> {
  const [en, fa] = await Promise.all([
    fetchTrack(links.en),
    links.fa ? fetchTrack(links.fa).catch(() => undefined) : Promise.resolve(undefined),
  ]);
  const tracks: StoredTracks = {
    en,
    ...(fa !== undefined ? { fa } : {}),
    bytes: new TextEncoder().encode(en + (fa ?? '')).length,
  };
  // A download waits until its tracks are kept; a transcript on screen does not.
  const keeping = keepTracks(lessonLink, tracks, downloaded);
  if (downloaded) await keeping;
  return tracks;
}

/** Keeps fresh tracks, still marked as a download's when they were one's. */
async function keepTracks(
  lessonLink: string,
  tracks: StoredTracks,
  downloaded: boolean,
): Promise<void> {
  try {
    const wasDownloaded = downloaded || (await storedTracks(lessonLink))?.downloaded === true;
    await getPlatform().deviceStore.put(GROUP, lessonLink, {
      ...tracks,
      ...(wasDownloaded ? { downloaded: true } : {}),
    });
  } catch {
    // kept next time
  }
}

/**
 * The transcript of a lesson: the device's copy when there is one (fresh tracks are fetched
 * behind it when links are given), else the tracks from their links. null: the lesson has none,
 * or none could be had.
 */
export async function loadTranscript(
  lessonLink: string,
  links: CaptionLinks | undefined,
): Promise<TranscriptCue[] | null> {
  const kept = await storedTracks(lessonLink);
  const parse = (tracks: StoredTracks) => {
    try {
      return buildTranscript(tracks.en, tracks.fa);
    } catch {
      return null;
    }
  };
  if (kept) {
    if (links) void fetchTracks(lessonLink, links).catch(() => undefined);
    return parse(kept);
  }
  if (!links) return null;
  try {
    return parse(await fetchTracks(lessonLink, links));
  } catch {
    return null;
  }
}

/** A downloaded lesson's tracks go with its copy. */
export async function forgetTracks(lessonLink: string): Promise<void> {
  try {
    await getPlatform().deviceStore.delete(GROUP, lessonLink);
  } catch {
    // nothing kept, or no store: nothing to remove
  }
}
