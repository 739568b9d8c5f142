// Stale-while-revalidate over the device copy: the copy is shown as soon as it is read, unless
// the server has already answered; the server's answer then replaces it and is kept.
import type { Envelope } from '@kelvana/protocol';
import { isKeepable, type DeviceCopy } from './deviceCopy';

export interface Revalidated {
  /** The server's reply; null when it gave none (offline, a time-out, a reply that is not ours). */
  fresh: Envelope | null;
  /** The copy that was read, whether or not it was shown. */
  copy: Envelope | undefined;
  /** Whether `showCopy` was called. */
  copyShown: boolean;
  /** Settles once the fresh reply is kept (or the old copy removed); the screen need not wait. */
  saved: Promise<void>;
}

/** NOT_CONNECT is the client's own word for "no network": no answer from the server. */
export function isAnswer(reply: Envelope): boolean {
  return reply.status !== 'NOT_CONNECT';
}

export async function revalidate(
  copies: DeviceCopy,
  request: string,
  fetch: () => Promise<Envelope>,
  showCopy: (copy: Envelope) => void,
): Promise<Revalidated> {
  let answered = false;
  let copyShown = false;
  const fresh = fetch().then(
    (reply) => {
      answered = isAnswer(reply);
      return answered ? reply : null;
    },
    () => null,
  );
  const copy = copies.read(request).then((kept) => {
    if (kept && !answered) {
      copyShown = true;
      showCopy(kept);
    }
    return kept;
  });
  const reply = await fresh;
  if (reply) {
    // The server's word is the current one: a refusal also removes what was kept before, so a
    // course whose access ended is not shown from the device again.
    const saved = isKeepable(reply) ? copies.keep(request, reply) : copies.drop(request);
    return { fresh: reply, copy: await copy, copyShown, saved };
  }
  return { fresh: null, copy: await copy, copyShown, saved: Promise.resolve() };
}

/** The same reply twice, so a screen can leave what it shows alone instead of redrawing it. */
export function sameReply(a: Envelope | undefined, b: Envelope | undefined): boolean {
  return a !== undefined && b !== undefined && JSON.stringify(a) === JSON.stringify(b);
}
