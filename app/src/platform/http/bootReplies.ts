// Replies to the requests index.html's boot script sent before the entry arrived (a signed-in
// start's main page): the first request of the same address takes its reply instead of asking
// again, so the reply, and the picture it names, left a whole entry's download and run earlier.
import { BOOT_REPLIES_GLOBAL } from '../../bootRequests';

type BootReplies = Record<string, Promise<Response> | undefined>;

/** The boot script's reply for `url`, once; null when it sent none (or it has been taken). */
export function takeBootReply(url: string): Promise<Response> | null {
  if (typeof window === 'undefined') return null;
  const replies = (window as unknown as Record<string, BootReplies | undefined>)[
    BOOT_REPLIES_GLOBAL
  ];
  const reply = replies?.[url];
  if (!reply) return null;
  delete replies[url];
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
