// The words a learner keeps from lessons, with their meaning, the sentence they came from and
// where that sentence is in its lesson. Kept in the user store under the account, like the
// playback positions, so leaving the account removes them; another account's list reads as empty.
import { getPlatform } from '../../platform';
import type { KeyValueInstance } from '../../platform/kv/types';
import type { LessonCourse } from '../playback/positions';

export const MY_WORDS_KEY = 'my_words';
export const MEANINGS_KEY = 'word_meanings';
const USER_KEY = 'user_id';
/** Meanings kept beyond this many lose the oldest, so the store stays small. */
const MAX_MEANINGS = 2000;

export interface SavedWord {
  /** As tapped, lower case: the entry's identity. */
  word: string;
  meaning: string;
  sentence: string;
  lesson: {
    /** The lesson file's address (the same for a stream and the downloaded copy). */
    link: string;
    name: string;
    kind: 'audio' | 'video';
    course: LessonCourse | null;
    startMs: number;
    endMs: number;
  };
  savedAt: number;
}

interface WordBook {
  user: string;
  words: SavedWord[];
}

/** The form a word is kept and compared under. */
export const wordKey = (word: string) => word.trim().toLowerCase().replace(/’/g, "'");

export class MyWords {
  private readonly listeners = new Set<() => void>();

  constructor(
    private readonly store: () => Promise<KeyValueInstance>,
    private readonly now: () => number = Date.now,
  ) {}

  /** Newest first. */
  async list(): Promise<SavedWord[]> {
    return this.bookOf(await this.store()).words;
  }

  async has(word: string): Promise<boolean> {
    const key = wordKey(word);
    return (await this.list()).some((entry) => entry.word === key);
  }

  /** A word saved again replaces its entry (newer sentence and meaning), so it is listed once. */
  async add(entry: Omit<SavedWord, 'savedAt'>): Promise<void> {
    const store = await this.store();
    const book = this.bookOf(store);
    const word = wordKey(entry.word);
    const words = [
      { ...entry, word, savedAt: this.now() },
      ...book.words.filter((saved) => saved.word !== word),
    ];
    await store.setString(MY_WORDS_KEY, JSON.stringify({ user: book.user, words }));
    this.changed();
  }

  async remove(word: string): Promise<void> {
    const store = await this.store();
    const book = this.bookOf(store);
    const key = wordKey(word);
    const words = book.words.filter((saved) => saved.word !== key);
    await store.setString(MY_WORDS_KEY, JSON.stringify({ user: book.user, words }));
    this.changed();
  }

  /** A meaning looked up before, to show without the network. */
  async knownMeaning(word: string): Promise<string | null> {
    const meanings = this.meaningsOf(await this.store());
    return meanings[wordKey(word)] ?? null;
  }

  async keepMeaning(word: string, meaning: string): Promise<void> {
    const store = await this.store();
    const meanings = this.meaningsOf(store);
    delete meanings[wordKey(word)];
    meanings[wordKey(word)] = meaning;
    const entries = Object.entries(meanings);
    const kept = Object.fromEntries(entries.slice(Math.max(0, entries.length - MAX_MEANINGS)));
    await store.setString(
      MEANINGS_KEY,
      JSON.stringify({ user: store.getString(USER_KEY) ?? '', meanings: kept }),
    );
  }

  /** Sign-out: the list and the meanings go with the account. */
  async forget(): Promise<void> {
    const store = await this.store();
    await store.remove(MY_WORDS_KEY);
    await store.remove(MEANINGS_KEY);
    this.changed();
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  private changed(): void {
    for (const listener of [...this.listeners]) listener();
  }

  private bookOf(store: KeyValueInstance): WordBook {
    const user = store.getString(USER_KEY) ?? '';
    try {
      const book = JSON.parse(store.getString(MY_WORDS_KEY) ?? 'null') as WordBook | null;
      if (book && book.user === user && Array.isArray(book.words)) return book;
    } catch {
      // a damaged value is replaced on the next write
    }
    return { user, words: [] };
  }

  private meaningsOf(store: KeyValueInstance): Record<string, string> {
    const user = store.getString(USER_KEY) ?? '';
    try {
      const kept = JSON.parse(store.getString(MEANINGS_KEY) ?? 'null') as {
        user: string;
        meanings: Record<string, string>;
      } | null;
      if (kept && kept.user === user && kept.meanings) return { ...kept.meanings };
    } catch {
      // replaced on the next write
    }
    return {};
  }
}

let shared: MyWords | null = null;

/** The one list of saved words, in the platform's user store. */
export function myWords(): MyWords {
  return (shared ??= new MyWords(() => getPlatform().kv.getInstance()));
}
