import type { KeyValueInstance } from './types';

/** Where a store's in-memory copy is passed on to; each call may fail on its own. */
export interface KeyValueBackend {
  load(): Map<string, string>;
  write(key: string, value: string): void;
  remove(key: string): void;
  clear(keys: string[]): void;
}

export function createCachedInstance(backend: KeyValueBackend): KeyValueInstance {
  const copy = backend.load();
  const attempt = async (action: () => void): Promise<boolean> => {
    try {
      action();
      return true;
    } catch (error) {
      console.warn('key-value store: write failed', error);
      return false;
    }
  };
  return {
    getString: (key) => copy.get(key) ?? null,
    keys: () => [...copy.keys()],
    setString(key, value) {
      copy.set(key, value);
      return attempt(() => backend.write(key, value));
    },
    remove(key) {
      copy.delete(key);
      return attempt(() => backend.remove(key));
    },
    clear() {
      const keys = [...copy.keys()];
      copy.clear();
      return attempt(() => backend.clear(keys));
    },
  };
}
