// The device's copy of catalogue replies, per user and per request, so a screen opened before
// shows at once, and offline, what it showed last time.
import type { Envelope } from '@kelvana/protocol';
import type { DeviceStore } from '../../platform/deviceStore/types';

export interface DeviceCopy {
  /** The reply kept for this request of the current user, if any. */
  read(request: string): Promise<Envelope | undefined>;
  keep(request: string, reply: Envelope): Promise<void>;
  drop(request: string): Promise<void>;
  /** Every user's copies: leaving the account leaves nothing of it behind. */
  clear(): Promise<void>;
}

interface Kept {
  reply: Envelope;
  savedAt: number;
}

function isKept(value: unknown): value is Kept {
  const reply = (value as Kept | undefined)?.reply;
  return typeof reply === 'object' && reply !== null && typeof reply.status === 'string';
}

/**
 * Only a whole answer is kept: an "ok" reply with its list. A refusal (a paid course for a user
 * without access) or a reply cut short is never stored, so it can never be shown as a copy.
 */
export function isKeepable(reply: Envelope): boolean {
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
        await store.put(await userId(), request, { reply, savedAt: now() } satisfies Kept);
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
