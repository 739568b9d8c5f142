/*
 * Walks one MyWords instance through a single story on a fake key-value store: save and re-save
 * words, switch account, switch back, sign out. Every step writes to the same store, so each
 * expectation rests on the writes before it and the order matters.
 */
import { describe, expect, it } from 'vitest';
import { createFakeKeyValueStore } from '../../platform/kv/fake';
import { MyWords } from './myWords';

const lesson = {
  link: 'http://x/files/course/1/a.mp3',
  name: 'درس اول',
  kind: 'audio' as const,
  course: null,
  startMs: 2671,
  endMs: 4983,
};

describe('my words', () => {
  it('keeps a word saved twice once, newest first, and only for its account', async () => {
    const store = createFakeKeyValueStore();
    const instance = await store.getInstance();
    await instance.setString('user_id', 'first');
    // A counting clock gives savedAt 1, 2, 3 without real time.
    let now = 1;
    const words = new MyWords(
      () => store.getInstance(),
      () => now++,
    );
    await words.add({ word: 'Hello', meaning: 'سلام', sentence: 'Hello, Sara.', lesson });
    await words.add({ word: 'keen', meaning: 'مشتاق', sentence: 'She is keen.', lesson });
    await words.add({ word: 'hello', meaning: 'سلام', sentence: 'Hello again.', lesson });
    expect((await words.list()).map((w) => [w.word, w.sentence])).toEqual([
      ['hello', 'Hello again.'],
      ['keen', 'She is keen.'],
    ]);
    await words.keepMeaning('Keen', 'مشتاق');
    expect(await words.knownMeaning('KEEN')).toBe('مشتاق');

    await instance.setString('user_id', 'second');
    expect(await words.list()).toEqual([]);
    expect(await words.knownMeaning('keen')).toBeNull();

    // The first account's entries are still stored, so the empty results below come from forget()
    // and not from the account check.
    await instance.setString('user_id', 'first');
    await words.forget();
    expect(await words.list()).toEqual([]);
    expect(await words.knownMeaning('keen')).toBeNull();
  });
});
