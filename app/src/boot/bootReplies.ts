// Replies to the requests index.html's boot script sent before the entry arrived (the session
// check, and a signed-in start's main page): the first same request takes its reply instead of
// asking again, so the reply, and the picture it names, left a whole entry's download and run
// earlier.
import { foundHandOver } from './handOver';

/**
 * How long after the page opened a boot reply still answers a request: the start's own requests
 * come within seconds. One nobody took then (a start that went on without asking) is too old to
 * stand for a request made later, a session check after a sign-out say.
 */
export const BOOT_REPLY_LIFETIME_MS = 60_000;

/** The boot script's reply under `key` (bootReplyKey), once; null when it sent none or it is taken. */
export function takeBootReply(key: string): Promise<Response> | null {
  const handOver = foundHandOver();
  const replies = handOver?.replies;
  if (handOver && performance.now() > BOOT_REPLY_LIFETIME_MS) {
    handOver.replies = {};
    return null;
  }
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
