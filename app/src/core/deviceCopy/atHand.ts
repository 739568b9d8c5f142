// The reply a start draws first (the main page's), kept in the user store as well as in the
// device store. The user store is read at once; opening the device store took a few hundred
// milliseconds on a slow phone, which every start from the device waited for before drawing.
import type { Envelope } from '@kelvana/protocol';
import type { KeyValueInstance } from '../../platform/kv/types';

/** The user store's key of the reply kept at hand. */
export const AT_HAND_KEY = 'start_copy';

interface AtHand {
  user: string;
  request: string;
  reply: Envelope;
}

const isEnvelope = (value: unknown): value is Envelope =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

export interface AtHandCopy {
  /** The kept reply of `request` for the signed-in user, or undefined. */
  read(request: string): Promise<Envelope | undefined>;
  keep(request: string, reply: Envelope): Promise<void>;
  drop(): Promise<void>;
}

/** `request`: the one request kept at hand; others are left to the device store alone. */
export function createAtHandCopy(
  request: string,
  store: () => Promise<KeyValueInstance>,
): AtHandCopy {
  return {
    async read(asked) {
      if (asked !== request) return undefined;
      const kv = await store();
      const user = kv.getString('user_id') ?? '';
      const text = kv.getString(AT_HAND_KEY);
      if (!user || !text) return undefined;
      try {
        const kept = JSON.parse(text) as Partial<AtHand>;
        return kept.user === user && kept.request === request && isEnvelope(kept.reply)
          ? kept.reply
          : undefined;
      } catch {
        return undefined;
      }
    },
    async keep(keptRequest, reply) {
      if (keptRequest !== request) return;
      const kv = await store();
      const user = kv.getString('user_id') ?? '';
      const saved =
        user !== '' &&
        (await kv.setString(
          AT_HAND_KEY,
          JSON.stringify({ user, request, reply } satisfies AtHand),
        ));
      // A full store must not leave an older reply to be drawn as if it were the latest.
      if (!saved) await kv.remove(AT_HAND_KEY);
    },
    async drop() {
      await (await store()).remove(AT_HAND_KEY);
    },
  };
}
