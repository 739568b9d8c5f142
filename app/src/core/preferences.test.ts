import { describe, expect, it } from 'vitest';
import { installFakePlatform } from '../platform/fake';
import { createFakeKeyValueStore } from '../platform/kv/fake';
import type { KeyValueStore } from '../platform/kv/types';
import { AccountPreferences, Preferences } from './preferences';

describe('Preferences', () => {
  it('reads "" for a key never written', async () => {
    installFakePlatform();
    expect(await new Preferences().getPrefs('user_id')).toBe('');
  });

  it('applies writes and removals in the order started, before any later read, even on a slow store', async () => {
    // A store whose instance arrives late: every operation waits for the same promise.
    const fake = createFakeKeyValueStore();
    let release!: () => void;
    const gate = new Promise<void>((r) => (release = r));
    const slow: KeyValueStore = { getInstance: () => gate.then(() => fake.getInstance()) };
    const instance = slow.getInstance();
    installFakePlatform({ kv: { getInstance: () => instance } });

    // The launch screen's pattern: start the writes, do not wait, read on another screen.
    void new Preferences().setPrefs('user_id', '17');
    void new Preferences().setPrefs('user_name', 'سارا');
    void new Preferences().del('user_name');
    void new Preferences().setPrefs('user_id', '18');
    const read = Promise.all([
      new Preferences().getPrefs('user_id'),
      new Preferences().getPrefs('user_name'),
    ]);
    release();

    expect(await read).toEqual(['18', '']);
    expect([...fake.disk]).toEqual([['user_id', '18']]);
  });

  it('sign-out removes every key, "locale" included', async () => {
    const kv = createFakeKeyValueStore({ user_id: '5', locale: 'fa_IR', _PROFILE_IMAGE: '/a.png' });
    installFakePlatform({ kv });
    expect(await new AccountPreferences().signOut()).toBe(true);
    expect(await new Preferences().getPrefs('locale')).toBe('');
    expect(kv.disk.size).toBe(0);
  });

  it('setProfileImage waits for the store and reports its success flag', async () => {
    const kv = createFakeKeyValueStore();
    installFakePlatform({ kv });
    expect(await new AccountPreferences().setProfileImage('/avatars/1.jpg')).toBe(true);
    expect(kv.disk.get('_PROFILE_IMAGE')).toBe('/avatars/1.jpg');
  });
});
