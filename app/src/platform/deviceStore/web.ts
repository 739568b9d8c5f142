// The device copy in IndexedDB, one record per group and key, so a start without network still
// has what the user last saw.
import { openDB, type DBSchema, type IDBPDatabase } from 'idb';
import { DEVICE_COPY_DATABASE, DEVICE_COPY_STORE } from '../../boot/names';
import { takeBootCopy } from '../../boot/bootCopy';
import type { DeviceStore } from './types';

interface Schema extends DBSchema {
  [DEVICE_COPY_STORE]: {
    key: [string, string];
    value: { group: string; key: string; value: unknown };
  };
}

export function createWebDeviceStore(name = DEVICE_COPY_DATABASE): DeviceStore {
  let opened: Promise<IDBPDatabase<Schema>> | null = null;
  // What the page's boot script read is what the database holds until this store changes it.
  let early = takeBootCopy(name);
  const db = () =>
    (opened ??= openDB<Schema>(name, 1, {
      upgrade(database) {
        database.createObjectStore(DEVICE_COPY_STORE, { keyPath: ['group', 'key'] });
      },
    }).catch((error: unknown) => {
      // A failed opening (private mode, storage full) is tried again on the next use.
      opened = null;
      throw error;
    }));
  return {
    async get(group, key) {
      if (early && early.group === group && early.key === key) {
        const read = await early.read;
        if (read && early) return read.value;
      }
      return (await (await db()).get(DEVICE_COPY_STORE, [group, key]))?.value;
    },
    async put(group, key, value) {
      early = null;
      await (await db()).put(DEVICE_COPY_STORE, { group, key, value });
    },
    async delete(group, key) {
      early = null;
      await (await db()).delete(DEVICE_COPY_STORE, [group, key]);
    },
    async clear() {
      early = null;
      await (await db()).clear(DEVICE_COPY_STORE);
    },
  };
}
