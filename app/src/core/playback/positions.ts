// Where the learner stopped in each lesson and which lessons they heard to the end, kept per
// account in a store that sign-out leaves: the session reference changes at every sign-in, the
// account does not, so the same person signing in again on this device finds their progress.
// Another account on the device sees none of it.
import { getPlatform } from '../../platform';
import type { KeyValueInstance } from '../../platform/kv/types';
import type { PlaybackBookRecord } from '../../platform/storedRecords';
import {
  playbackBook as isPlaybackBook,
  playbackEntry as isPlaybackEntry,
} from 'virtual:stored-checks';
import { toAsciiDigits } from '../format/numbers';

/** The book of one account in the progress store: this prefix and the account's key. */
export const POSITIONS_KEY = 'playback_positions';
/** Where the user store kept the book of one session before books were kept by account. */
const SESSION_BOOK_KEY = POSITIONS_KEY;
const SESSION_KEY = 'user_id';
const MOBILE_KEY = 'user_mobile';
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

/**
 * The account of the signed-in user, from the user record: the reply's "id" is the session's
 * reference, so the account is told by its mobile number; a record without one (kept before the
 * number was stored) falls back to its session. "" when nobody is signed in.
 */
export function accountOf(users: KeyValueInstance): string {
  const mobile = toAsciiDigits(users.getString(MOBILE_KEY) ?? '').replace(/\D/g, '');
  if (mobile !== '') return `mobile:${mobile}`;
  const session = users.getString(SESSION_KEY) ?? '';
  return session === '' ? '' : `session:${session}`;
}

/** The version the book is written with (storedRecords); one of another is not read. */
const BOOK_VERSION: PlaybackBookRecord['version'] = 1;

const bookKey = (account: string) => `${POSITIONS_KEY}.${account}`;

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

  /**
   * `users` is the user store (who is signed in); `kept` holds the books and is left by
   * sign-out (the user store itself when none is given).
   */
  constructor(
    private readonly users: () => Promise<KeyValueInstance>,
    private readonly now: () => number = Date.now,
    private readonly kept: () => Promise<KeyValueInstance> = users,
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

  /** The links of the lessons the signed-in account heard to the end. */
  async finishedLinks(): Promise<Set<string>> {
    return finishedIn(await this.read());
  }

  /** The links of the lessons an account (as `accountOf` names it) heard to the end. */
  async finishedLinksOf(account: string): Promise<Set<string>> {
    if (account === '') return new Set();
    return finishedIn(this.bookIn(await this.kept(), account));
  }

  /** The signed-in account, as `finishedLinksOf` takes it; "" when nobody is signed in. */
  async account(): Promise<string> {
    return accountOf(await this.users());
  }

  async record(update: PlaybackUpdate): Promise<void> {
    const { store, book } = await this.open();
    if (book.user === '') return;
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
      // Heard to the end: the next opening starts over and offers no place to go on from.
      ...(atEnd ? { positionMs: 0 } : {}),
      updatedAt: this.now(),
    };
    const entries = [entry, ...book.entries.filter((e) => e.link !== update.link)]
      .sort((a, b) => b.updatedAt - a.updatedAt)
      .slice(0, MAX_ENTRIES);
    await this.write(store, { user: book.user, entries });
    for (const listener of [...this.listeners]) listener();
  }

  /** Removes the signed-in account's places from the device. */
  async forget(): Promise<void> {
    const users = await this.users();
    const account = accountOf(users);
    if (account !== '') await (await this.kept()).remove(bookKey(account));
    await users.remove(SESSION_BOOK_KEY);
    for (const listener of [...this.listeners]) listener();
  }

  /** Told after every change; returns the unsubscribe function. */
  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  private async read(): Promise<Book> {
    return (await this.open()).book;
  }

  /**
   * The signed-in account's book. A book the user store kept for the present session (before
   * books were kept by account) becomes the account's, merged with what the account has.
   */
  private async open(): Promise<{ store: KeyValueInstance; book: Book }> {
    const users = await this.users();
    const store = await this.kept();
    const account = accountOf(users);
    const book = this.bookIn(store, account);
    const session = users.getString(SESSION_KEY) ?? '';
    const old = session === '' ? null : readBook(users.getString(SESSION_BOOK_KEY));
    if (old && old.user === session && account !== '' && store !== users) {
      const links = new Set(book.entries.map((e) => e.link));
      const merged = [...book.entries, ...old.entries.filter((e) => !links.has(e.link))]
        .sort((a, b) => b.updatedAt - a.updatedAt)
        .slice(0, MAX_ENTRIES);
      const moved = { user: account, entries: merged };
      await this.write(store, moved);
      await users.remove(SESSION_BOOK_KEY);
      return { store, book: moved };
    }
    return { store, book };
  }

  /** An account's book; an unreadable one (or one under another name) counts as empty. */
  private bookIn(store: KeyValueInstance, account: string): Book {
    const book = account === '' ? null : readBook(store.getString(bookKey(account)));
    return book && book.user === account ? book : { user: account, entries: [] };
  }

  private write(store: KeyValueInstance, book: Book): Promise<boolean> {
    const written: PlaybackBookRecord = { version: BOOK_VERSION, ...book };
    return store.setString(bookKey(book.user), JSON.stringify(written));
  }
}

function readBook(text: string | null): Book | null {
  let book: unknown = null;
  try {
    book = JSON.parse(text ?? 'null');
  } catch {
    // a damaged value is replaced on the next write
  }
  if (!isPlaybackBook(book)) return null;
  const { user, entries } = book as PlaybackBookRecord;
  // A damaged entry is left out; the others stay.
  return { user, entries: entries.filter((e): e is PlaybackEntry => isPlaybackEntry(e)) };
}

const finishedIn = (book: Book): Set<string> =>
  new Set(book.entries.filter((e) => e.finished).map((e) => e.link));

let shared: PlaybackPositions | null = null;

/** The one book of positions: who is signed in from the user store, books in the progress store. */
export function playbackPositions(): PlaybackPositions {
  return (shared ??= new PlaybackPositions(
    () => getPlatform().kv.getInstance(),
    Date.now,
    () => getPlatform().progressKv.getInstance(),
  ));
}
