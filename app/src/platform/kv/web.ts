import { createCachedInstance, type KeyValueBackend } from './memory';
import type { KeyValueInstance, KeyValueStore } from './types';

/** Prefix of the user store's keys in localStorage. */
export const USER_STORE_PREFIX = 'kelvana.';
/** Prefix of the progress store's keys, which sign-out leaves. */
export const PROGRESS_STORE_PREFIX = 'kelvana-progress.';

function localStorageBackend(prefix: string): KeyValueBackend {
  return {
    load() {
      const copy = new Map<string, string>();
      for (let i = 0; i < localStorage.length; i++) {
        const name = localStorage.key(i);
        if (name?.startsWith(prefix))
          copy.set(name.slice(prefix.length), localStorage.getItem(name) ?? '');
      }
      return copy;
    },
    write: (key, value) => localStorage.setItem(prefix + key, value),
    remove: (key) => localStorage.removeItem(prefix + key),
    clear: (keys) => keys.forEach((key) => localStorage.removeItem(prefix + key)),
  };
}

/** A store whose keys live in localStorage under `prefix`, apart from any other store's. */
export function createWebKeyValueStore(prefix = USER_STORE_PREFIX): KeyValueStore {
  let instance: Promise<KeyValueInstance> | null = null;
  return {
    getInstance() {
      instance ??= Promise.resolve().then(() => {
        const loaded = createCachedInstance(localStorageBackend(prefix));
        // Another tab of the application may sign in or out; keep this copy in step.
        window.addEventListener('storage', (event) => {
          if (event.storageArea !== localStorage) return;
          if (event.key === null) void loaded.clear();
          else if (event.key.startsWith(prefix)) {
            const key = event.key.slice(prefix.length);
            if (event.newValue === null) void loaded.remove(key);
            else void loaded.setString(key, event.newValue);
          }
        });
        return loaded;
      });
      return instance;
    },
  };
}
