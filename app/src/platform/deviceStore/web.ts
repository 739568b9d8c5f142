// The device copy in IndexedDB, one record per group and key, so a start without network still
// has what the user last saw.
import { openDB, type DBSchema, type IDBPDatabase } from 'idb';
import type { DeviceStore } from './types';

interface Schema extends DBSchema {
  copy: { key: [string, string]; value: { group: string; key: string; value: unknown } };
}

export function createWebDeviceStore(name = 'device-copy'): DeviceStore {
  let opened: Promise<IDBPDatabase<Schema>> | null = null;
  const db = () =>
    (opened ??= openDB<Schema>(name, 1, {
      upgrade(database) {
        database.createObjectStore('copy', { keyPath: ['group', 'key'] });
      },
    }).catch((error: unknown) => {
      // A failed opening (private mode, storage full) is tried again on the next use.
      opened = null;
      throw error;
    }));
  return {
    async get(group, key) {
      return (await (await db()).get('copy', [group, key]))?.value;
    },
    async put(group, key, value) {
      await (await db()).put('copy', { group, key, value });
    },
    async delete(group, key) {
      await (await db()).delete('copy', [group, key]);
    },
    async clear() {
      await (await db()).clear('copy');
    },
  };
}
