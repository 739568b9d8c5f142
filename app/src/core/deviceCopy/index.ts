// The application's device copy, for the signed-in user of the moment.
import type { Envelope } from '@kelvana/protocol';
import { getPlatform } from '../../platform';
import { observedWithinReach } from '../network/serverReach';
import { Preferences } from '../preferences';
import { createDeviceCopy, isKeepable, type DeviceCopy } from './deviceCopy';
import { isAnswer, revalidate, type Revalidated } from './revalidate';

export { isKeepable, type DeviceCopy } from './deviceCopy';
export { isAnswer, sameReply, type Revalidated } from './revalidate';

let copies: DeviceCopy | null = null;

// The replies read or kept in this session, so a screen can draw its first frame from one
// without waiting for the store. Always the signed-in user's: leaving the account clears it.
const recent = new Map<string, Envelope>();

function remembering(inner: DeviceCopy): DeviceCopy {
  return {
    async read(request) {
      const reply = await inner.read(request);
      if (reply) recent.set(request, reply);
      else recent.delete(request);
      return reply;
    },
    async keep(request, reply) {
      if (isKeepable(reply)) recent.set(request, reply);
      await inner.keep(request, reply);
    },
    async drop(request) {
      recent.delete(request);
      await inner.drop(request);
    },
    async clear() {
      recent.clear();
      await inner.clear();
    },
  };
}

/** Built on the platform of the moment; cheap, so not kept. */
export function deviceCopy(): DeviceCopy {
  return remembering(
    copies ??
      createDeviceCopy(getPlatform().deviceStore, () => new Preferences().getPrefs('user_id')),
  );
}

/** The copy of a request already read or kept in this session, without waiting for the store. */
export function recentCopy(request: string): Envelope | undefined {
  return recent.get(request);
}

/** Puts another copy in place (tests); null makes a fresh one on next use. */
export function setDeviceCopy(next: DeviceCopy | null): void {
  copies = next;
}

/**
 * A catalogue request through the device copy: `showCopy` gets the kept reply at once, the
 * server's reply is kept for next time, and the online status learns whether the server answered.
 */
export function cached(
  request: string,
  fetch: () => Promise<Envelope>,
  showCopy: (copy: Envelope) => void = () => {},
): Promise<Revalidated> {
  return revalidate(deviceCopy(), request, () => observedWithinReach(fetch()), showCopy);
}

/**
 * A request whose reply is kept (or, when the server refuses, whose copy is removed) without
 * showing a copy first: for taps that wait for the server while it answers.
 */
export async function fetchAndKeep(
  request: string,
  fetch: () => Promise<Envelope>,
): Promise<Envelope> {
  const reply = await observedWithinReach(fetch());
  if (isAnswer(reply)) {
    void (isKeepable(reply) ? deviceCopy().keep(request, reply) : deviceCopy().drop(request));
  }
  return reply;
}
