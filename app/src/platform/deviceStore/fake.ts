import type { DeviceStore } from './types';

export interface FakeDeviceStore extends DeviceStore {
  /** Every record, as "group|key". */
  keys(): string[];
}

/** In memory; values are copied in and out, as IndexedDB does. */
export function createFakeDeviceStore(): FakeDeviceStore {
  const records = new Map<string, unknown>();
  const id = (group: string, key: string) => `${group}|${key}`;
  return {
    get: async (group, key) => structuredClone(records.get(id(group, key))),
    put: async (group, key, value) => {
      records.set(id(group, key), structuredClone(value));
    },
    delete: async (group, key) => {
      records.delete(id(group, key));
    },
    clear: async () => records.clear(),
    keys: () => [...records.keys()],
  };
}
