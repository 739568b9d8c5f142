// The application's device copy, for the signed-in user of the moment.
import type { Envelope } from '@kelvana/protocol';
import { getPlatform } from '../../platform';
import { observed } from '../network/serverReach';
import { Preferences } from '../preferences';
import { createDeviceCopy, isKeepable, type DeviceCopy } from './deviceCopy';
import { isAnswer, revalidate, type Revalidated } from './revalidate';

export { isKeepable, type DeviceCopy } from './deviceCopy';
export { isAnswer, sameReply, type Revalidated } from './revalidate';

let copies: DeviceCopy | null = null;

/** Built on the platform of the moment; cheap, so not kept. */
export function deviceCopy(): DeviceCopy {
  return (
    copies ??
    createDeviceCopy(getPlatform().deviceStore, () => new Preferences().getPrefs('user_id'))
  );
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
  return revalidate(deviceCopy(), request, () => observed(fetch()), showCopy);
}

/**
 * A request whose reply is kept (or, when the server refuses, whose copy is removed) without
 * showing a copy first: for taps that wait for the server while it answers.
 */
export async function fetchAndKeep(
  request: string,
  fetch: () => Promise<Envelope>,
): Promise<Envelope> {
  const reply = await observed(fetch());
  if (isAnswer(reply)) {
    void (isKeepable(reply) ? deviceCopy().keep(request, reply) : deviceCopy().drop(request));
  }
  return reply;
}
