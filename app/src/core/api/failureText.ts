// One reading of a failed web-service call for every screen. The transport answers
// "NOT_CONNECT" itself when the device has no network, and throws when nothing usable comes
// back (no reply in time, or one that is not an envelope); any other status but "ok" is the
// server turning the request down, in its own "message" when it sends one.
import type { Envelope } from '@kelvana/protocol';
import type { Reach } from '../network/onlineStatus';
import { failureTexts, offlineTexts } from '../texts';
import { replyText } from './replyText';
import { withoutSession } from '../log';

/** Stands for a call that threw: no envelope came. */
export const NO_REPLY = 'noReply';

export type CallOutcome = Envelope | typeof NO_REPLY;

export type CallFailure = 'offline' | 'noReply' | 'refused';

/** What people read about a failure: a panel's title and line; a toast says `toast` or the line. */
export interface FailureText {
  title: string;
  message: string;
  toast?: string;
}

export type FailureWords = Record<CallFailure, FailureText>;

/** The call's reply, or NO_REPLY when it threw; logged under `tag` either way. */
export async function outcomeOf<T extends Envelope>(
  tag: string,
  call: () => Promise<T>,
): Promise<T | typeof NO_REPLY> {
  try {
    const reply = await call();
    console.log(tag, withoutSession(reply));
    return reply;
  } catch (error) {
    console.log(tag, error);
    return NO_REPLY;
  }
}

export function failureOf(outcome: CallOutcome): CallFailure {
  if (outcome === NO_REPLY) return 'noReply';
  return outcome.status === 'NOT_CONNECT' ? 'offline' : 'refused';
}

/** The words for a call that did not end "ok"; a refusal's own "message" goes first. */
export function failureText(
  outcome: CallOutcome,
  words: FailureWords = failureTexts.catalogue,
): FailureText {
  const failure = failureOf(outcome);
  const said = words[failure];
  if (failure !== 'refused' || outcome === NO_REPLY) return said;
  const own = outcome.message;
  return own === undefined || own === null ? said : { ...said, message: replyText(own) };
}

/** What a toast says about the failure. */
export function failureToast(outcome: CallOutcome, words: FailureWords): string {
  const said = failureText(outcome, words);
  return said.toast ?? said.message;
}

/** A screen never kept on this device, while the server cannot be asked for it. */
export function notOnDeviceText(reach: Reach): string {
  return reach === 'offline' ? offlineTexts.notSavedOffline : offlineTexts.notSavedUnreachable;
}
