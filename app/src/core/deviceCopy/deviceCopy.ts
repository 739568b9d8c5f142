// The device's copy of catalogue replies, per user and per request, so a screen opened before
// shows at once, and offline, what it showed last time.
import type { Envelope } from '@kelvana/protocol';
import type { DeviceStore } from '../../platform/deviceStore/types';
import type { DeviceCopyRecord } from '../../platform/storedRecords';
import { deviceCopy as isDeviceCopy } from 'virtual:stored-checks';

export interface DeviceCopy {
  /** The reply kept for this request of the current user, if any. */
  read(request: string): Promise<Envelope | undefined>;
  keep(request: string, reply: Envelope): Promise<void>;
  drop(request: string): Promise<void>;
  /** Every user's copies: leaving the account leaves nothing of it behind. */
  clear(): Promise<void>;
}

type Kept = DeviceCopyRecord & { reply: Envelope };

/** The version copies are written with; a copy of another is not read. */
const KEPT_VERSION: DeviceCopyRecord['version'] = 1;

/**
 * A kept copy of this version. Its reply passed the endpoint's check when it came, before it was
 * kept; what is checked here is that the record is whole.
 */
function isKept(value: unknown): value is Kept {
  return isDeviceCopy(value);
}

/**
 * Only a whole answer is kept: an "ok" reply with its list. A refusal (a paid course for a user
 * without access) or a reply cut short is never stored, so it can never be shown as a copy.
 */
export function isKeepable(reply: Envelope): reply is Envelope & { data: unknown[] } {
  return reply.status === 'ok' && Array.isArray(reply.data);
}

/**
 * `userId` names whose copies are read and written, read at each call so a new sign-in never
 * sees the last user's. A store that fails (private mode, a full disk) only means no copy.
 */
export function createDeviceCopy(
  store: DeviceStore,
  userId: () => Promise<string>,
  now: () => number = Date.now,
): DeviceCopy {
  return {
    async read(request) {
      try {
        const value = await store.get(await userId(), request);
        return isKept(value) ? value.reply : undefined;
      } catch (error) {
        console.warn('device copy not read', error);
        return undefined;
      }
    },
    async keep(request, reply) {
      if (!isKeepable(reply)) return;
      try {
        await store.put(await userId(), request, {
          version: KEPT_VERSION,
          reply,
          savedAt: now(),
        } satisfies Kept);
      } catch (error) {
        console.warn('device copy not kept', error);
      }
    },
    async drop(request) {
      try {
        await store.delete(await userId(), request);
      } catch (error) {
        console.warn('device copy not removed', error);
      }
    },
    async clear() {
      try {
        await store.clear();
      } catch (error) {
        console.warn('device copies not removed', error);
      }
    },
  };
}
