// Replies to the requests index.html's boot script sent before the entry arrived (the session
// check, and a signed-in start's main page): the first same request takes its reply instead of
// asking again, so the reply, and the picture it names, left a whole entry's download and run
// earlier.
import { BOOT_REPLIES_GLOBAL } from '../../bootRequests';

type BootReplies = Record<string, Promise<Response> | undefined>;

/** The boot script's reply under `key` (bootReplyKey), once; null when it sent none or it is taken. */
export function takeBootReply(key: string): Promise<Response> | null {
  if (typeof window === 'undefined') return null;
  const replies = (window as unknown as Record<string, BootReplies | undefined>)[
    BOOT_REPLIES_GLOBAL
  ];
  const reply = replies?.[key];
  if (!reply) return null;
  delete replies[key];
  return reply;
}

/** `reply`, or the signal's reason once it aborts first (a time limit, a caller's cancel). */
export function untilAborted(
  reply: Promise<Response>,
  signal: AbortSignal | undefined,
): Promise<Response> {
  if (!signal) return reply;
  return new Promise((resolve, reject) => {
    if (signal.aborted) {
      reject(signal.reason);
      return;
    }
    const abort = () => reject(signal.reason);
    signal.addEventListener('abort', abort, { once: true });
    reply.then(resolve, reject).finally(() => signal.removeEventListener('abort', abort));
  });
}
