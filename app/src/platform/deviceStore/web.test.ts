import 'fake-indexeddb/auto';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createWebDeviceStore } from './web';

const FIRST = { key: 'getCategory', storageKey: 'test.first-copy' };
const stored = () => JSON.parse(localStorage.getItem(FIRST.storageKey) ?? 'null') as unknown;
let databases = 0;
const newStore = () => createWebDeviceStore(`device-copy-test-${databases++}`, FIRST);

afterEach(() => {
  vi.restoreAllMocks();
  localStorage.clear();
});

describe('the first record of the web device store, kept in localStorage as well', () => {
  it('is written there beside the database, and only that record', async () => {
    const store = newStore();
    await store.put('user-1', 'course/7', { reply: 'course' });
    expect(stored()).toBeNull();
    await store.put('user-1', FIRST.key, { reply: 'main' });
    await store.put('user-1', 'course/8', { reply: 'other' });
    expect(stored()).toEqual({ group: 'user-1', key: FIRST.key, value: { reply: 'main' } });
    expect(await newStore().get('user-1', FIRST.key)).toBeUndefined();
    expect(await store.get('user-1', FIRST.key)).toEqual({ reply: 'main' });
  });

  it.each([
    ['removing it', (store: ReturnType<typeof newStore>) => store.delete('user-1', FIRST.key)],
    [
      'clearing the store, as leaving the account does',
      (store: ReturnType<typeof newStore>) => store.clear(),
    ],
  ])('is gone there after %s', async (_, remove) => {
    const store = newStore();
    await store.put('user-1', FIRST.key, { reply: 'main' });
    await remove(store);
    expect(stored()).toBeNull();
    expect(await store.get('user-1', FIRST.key)).toBeUndefined();
  });

  it('is not left older than the database when localStorage refuses the new one', async () => {
    const store = newStore();
    await store.put('user-1', FIRST.key, { reply: 'old' });
    vi.spyOn(localStorage, 'setItem').mockImplementation(() => {
      throw new DOMException('full', 'QuotaExceededError');
    });
    await store.put('user-1', FIRST.key, { reply: 'new' });
    expect(stored()).toBeNull();
    expect(await store.get('user-1', FIRST.key)).toEqual({ reply: 'new' });
  });
});
