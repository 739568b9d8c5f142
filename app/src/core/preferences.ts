// The signed-in user's record and the locale, as text under fixed keys in the device store.
import { getPlatform } from '../platform';
import type { KeyValueInstance } from '../platform/kv/types';

export const PROFILE_IMAGE_KEY = '_PROFILE_IMAGE';

/**
 * One read, write or removal at a time; callers make a new one for each. Every operation first
 * waits for the same store instance, so operations take effect in the order they were started.
 */
export class Preferences {
  private readonly store: Promise<KeyValueInstance> = getPlatform().kv.getInstance();

  async getPrefs(key: string): Promise<string> {
    return (await this.store).getString(key) ?? '';
  }

  async setPrefs(key: string, value: string): Promise<'inserted'> {
    void (await this.store).setString(key, value);
    return 'inserted';
  }

  async del(key: string): Promise<true> {
    void (await this.store).remove(key);
    return true;
  }
}

export class AccountPreferences {
  async setProfileImage(path: string): Promise<boolean> {
    return (await getPlatform().kv.getInstance()).setString(PROFILE_IMAGE_KEY, path);
  }

  /** Removes every key, "locale" included. */
  async signOut(): Promise<boolean> {
    return (await getPlatform().kv.getInstance()).clear();
  }
}
