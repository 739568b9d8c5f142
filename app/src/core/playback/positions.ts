// Where the user stopped in each lesson and which lessons they heard to the end, kept in the
// user store so that signing out removes it with everything else of the user's.
import { getPlatform } from '../../platform';
import type { KeyValueInstance } from '../../platform/kv/types';
import type { PlaybackBookRecord } from '../../platform/storedRecords';
import {
  playbackBook as isPlaybackBook,
  playbackEntry as isPlaybackEntry,
} from 'virtual:stored-checks';

export const POSITIONS_KEY = 'playback_positions';
const USER_KEY = 'user_id';
/** A lesson opens this far before the place it was left, so the listener finds the thread. */
export const REWIND_MS = 5_000;
/** Less than this from the start is no place worth coming back to. */
const MIN_RESUME_MS = 5_000;
/** This close to the end counts as heard to the end. */
export const END_MARGIN_MS = 1_500;
/** The oldest entries go beyond this many, so the store stays small. */
export const MAX_ENTRIES = 200;

export interface LessonCourse {
  id: string;
  title: string;
}

export interface PlaybackEntry {
  /** The file's address: the same for a stream and for the downloaded copy. */
  link: string;
  name: string;
  kind: 'audio' | 'video';
  course: LessonCourse | null;
  positionMs: number;
  durationMs: number | null;
  /** Heard (or watched) to the end once; listening again does not undo it. */
  finished: boolean;
  updatedAt: number;
}

/** What a player reports: where it is in a file, and whether it reached the end. */
export type PlaybackUpdate = Pick<
  PlaybackEntry,
  'link' | 'name' | 'kind' | 'course' | 'positionMs' | 'durationMs'
> & {
  /** The player reached the end. */
  ended?: boolean;
};

interface Book {
  user: string;
  entries: PlaybackEntry[];
}

/** The version the book is written with (storedRecords); one of another is not read. */
const BOOK_VERSION: PlaybackBookRecord['version'] = 1;

/** Where a lesson should open: a few seconds before where it was left, or the start. */
export function resumePoint(entry: PlaybackEntry | null): number {
  if (!entry) return 0;
  const { positionMs, durationMs } = entry;
  if (positionMs < MIN_RESUME_MS) return 0;
  if (durationMs !== null && positionMs >= durationMs - END_MARGIN_MS) return 0;
  return Math.max(0, positionMs - REWIND_MS);
}

export class PlaybackPositions {
  private readonly listeners = new Set<() => void>();

  constructor(
    private readonly store: () => Promise<KeyValueInstance>,
    private readonly now: () => number = Date.now,
  ) {}

  async entry(link: string): Promise<PlaybackEntry | null> {
    return (await this.read()).entries.find((e) => e.link === link) ?? null;
  }

  /** The most recent lesson left in the middle, for the main page's card. */
  async lastUnfinished(): Promise<PlaybackEntry | null> {
    const open = (await this.read()).entries.filter((e) => !e.finished && resumePoint(e) > 0);
    return open.reduce<PlaybackEntry | null>(
      (latest, e) => (latest === null || e.updatedAt > latest.updatedAt ? e : latest),
      null,
    );
  }

  async finishedLinks(): Promise<Set<string>> {
    return new Set((await this.read()).entries.filter((e) => e.finished).map((e) => e.link));
  }

  async record(update: PlaybackUpdate): Promise<void> {
    const store = await this.store();
    const book = this.bookOf(store);
    const before = book.entries.find((e) => e.link === update.link);
    const length = update.durationMs ?? before?.durationMs ?? null;
    const atEnd =
      update.ended === true || (length !== null && update.positionMs >= length - END_MARGIN_MS);
    const entry: PlaybackEntry = {
      link: update.link,
      name: update.name,
      kind: update.kind,
      course: update.course ?? before?.course ?? null,
      positionMs: Math.max(0, Math.round(update.positionMs)),
      durationMs: length,
      finished: (before?.finished ?? false) || atEnd,
      updatedAt: this.now(),
    };
    const entries = [entry, ...book.entries.filter((e) => e.link !== update.link)]
      .sort((a, b) => b.updatedAt - a.updatedAt)
      .slice(0, MAX_ENTRIES);
    const written: PlaybackBookRecord = { version: BOOK_VERSION, user: book.user, entries };
    await store.setString(POSITIONS_KEY, JSON.stringify(written));
    for (const listener of [...this.listeners]) listener();
  }

  /** Sign-out: nothing of the user's places stays on the device. */
  async forget(): Promise<void> {
    await (await this.store()).remove(POSITIONS_KEY);
    for (const listener of [...this.listeners]) listener();
  }

  /** Told after every change; returns the unsubscribe function. */
  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  private async read(): Promise<Book> {
    return this.bookOf(await this.store());
  }

  /** The current user's book; another user's (or an unreadable one) counts as empty. */
  private bookOf(store: KeyValueInstance): Book {
    const user = store.getString(USER_KEY) ?? '';
    let book: unknown = null;
    try {
      book = JSON.parse(store.getString(POSITIONS_KEY) ?? 'null');
    } catch {
      // a damaged value is replaced on the next write
    }
    if (!isPlaybackBook(book)) return { user, entries: [] };
    const { user: owner, entries } = book as PlaybackBookRecord;
    if (owner !== user) return { user, entries: [] };
    // A damaged entry is left out; the others stay.
    return {
      user,
      entries: entries.filter((e): e is PlaybackEntry => isPlaybackEntry(e)),
    };
  }
}

let shared: PlaybackPositions | null = null;

/** The one book of positions, in the platform's user store. */
export function playbackPositions(): PlaybackPositions {
  return (shared ??= new PlaybackPositions(() => getPlatform().kv.getInstance()));
}
