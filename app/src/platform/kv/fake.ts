import { createCachedInstance } from './memory';
import type { KeyValueInstance, KeyValueStore } from './types';

export interface FakeKeyValueStore extends KeyValueStore {
  /** What has reached "the device", in the order it arrived. */
  readonly disk: Map<string, string>;
}

export function createFakeKeyValueStore(initial: Record<string, string> = {}): FakeKeyValueStore {
  const disk = new Map(Object.entries(initial));
  const instance: Promise<KeyValueInstance> = Promise.resolve(
    createCachedInstance({
      load: () => new Map(disk),
      write: (key, value) => disk.set(key, value),
      remove: (key) => disk.delete(key),
      clear: () => disk.clear(),
    }),
  );
  return { disk, getInstance: () => instance };
}
