// The device copy in IndexedDB, one record per group and key, so a start without network still
// has what the user last saw.
import { openDB, type DBSchema, type IDBPDatabase } from 'idb';
import { endpoints } from '@kelvana/protocol';
import { DEVICE_COPY_DATABASE, DEVICE_COPY_STORE, FIRST_COPY_STORAGE_KEY } from '../../boot/names';
import { takeBootCopy } from '../../boot/bootCopy';
import type { DeviceStore } from './types';

interface Schema extends DBSchema {
  [DEVICE_COPY_STORE]: {
    key: [string, string];
    value: { group: string; key: string; value: unknown };
  };
}

/** The record a start reads first, kept in localStorage as well under `storageKey`. */
export interface FirstRecord {
  key: string;
  storageKey: string;
}

const MAIN_PAGE: FirstRecord = {
  key: endpoints.category.name,
  storageKey: FIRST_COPY_STORAGE_KEY,
};

/**
 * The first record's second place. Written before the database, so it is never the older of the
 * two; where it cannot be written (storage full) it is removed, and the database is read instead.
 */
function firstRecordCopy({ key, storageKey }: FirstRecord) {
  const forget = () => {
    try {
      localStorage.removeItem(storageKey);
    } catch {
      // no storage: nothing kept there either
    }
  };
  return {
    put(group: string, recordKey: string, value: unknown) {
      if (recordKey !== key) return;
      try {
        localStorage.setItem(storageKey, JSON.stringify({ group, key, value }));
      } catch {
        forget();
      }
    },
    delete(recordKey: string) {
      if (recordKey === key) forget();
    },
    clear: forget,
  };
}

export function createWebDeviceStore(
  name = DEVICE_COPY_DATABASE,
  first: FirstRecord = MAIN_PAGE,
): DeviceStore {
  const firstCopy = firstRecordCopy(first);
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
      firstCopy.put(group, key, value);
      await (await db()).put(DEVICE_COPY_STORE, { group, key, value });
    },
    async delete(group, key) {
      early = null;
      firstCopy.delete(key);
      await (await db()).delete(DEVICE_COPY_STORE, [group, key]);
    },
    async clear() {
      early = null;
      firstCopy.clear();
      await (await db()).clear(DEVICE_COPY_STORE);
    },
  };
}
