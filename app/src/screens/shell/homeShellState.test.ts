/*
 * Runs exitApp and readSignedInUser against a small in-memory store, looking at which keys are
 * left, whether the restart happened and how the name is joined.
 */
import { describe, expect, it } from 'vitest';
import { exitApp, readSignedInUser } from './homeShellState';

/**
 * Exposes the map as `kv` so that a test can look at what remains. A missing key reads as an empty
 * string, not as undefined.
 */
function store(initial: Record<string, string>) {
  const kv = new Map(Object.entries(initial));
  return {
    kv,
    getPrefs: async (key: string) => kv.get(key) ?? '',
    del: async (key: string) => kv.delete(key),
  };
}

describe('home shell store', () => {
  it('leaving the account removes the whole user record, keeps other keys and starts over even when the folder cannot be deleted', async () => {
    const s = store({
      user_id: 'u1',
      user_name: 'سارا',
      user_family: 'رضایی',
      user_mobile: '0912',
      user_email: 'a@b.c',
      user_avatar: '/avatars/1.jpg',
      _PROFILE_IMAGE: '/avatars/1.jpg',
      locale: 'fa_IR',
    });
    let restarted = 0;
    exitApp({
      store: s,
      // A failed deletion must neither stop the restart nor escape as an unhandled rejection;
      // exitApp catches and logs it.
      deleteDir: () => Promise.reject(new Error('busy')),
      restart: () => restarted++,
    });
    await Promise.resolve();
    expect([...s.kv.keys()]).toEqual(['locale']);
    expect(restarted).toBe(1);
  });

  it('reads the full name with one blank, also when the family name is empty', async () => {
    expect(await readSignedInUser(store({ user_id: 'u1', user_name: 'سارا' }))).toEqual({
      userId: 'u1',
      fullName: 'سارا ',
    });
    expect(await readSignedInUser(store({}))).toEqual({ userId: '', fullName: ' ' });
  });
});
