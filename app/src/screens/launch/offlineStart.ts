// A start for a user who has signed in here before and has seen the home shell: it opens from
// the device's copy at once instead of waiting on the launch screen for the session check, which
// on a slow line takes a round trip or more and offline never answers. The check keeps going;
// whatever it says when it does answer still applies.
import type { LaunchOutcome } from './launchState';

/**
 * How long a known user with a main page on the device waits for the check before the home shell
 * opens from the device: not at all, by default.
 */
export const START_FROM_DEVICE_AFTER_MS = 0;

/** A check still unanswered after this long makes the notice say that the server does not answer. */
export const NO_ANSWER_NOTICE_MS = 5_000;

export type StartDecision =
  | { kind: 'outcome'; outcome: LaunchOutcome }
  /** `late` is the check's outcome if the server does answer it, null if it never does. */
  | { kind: 'fromDevice'; late: Promise<LaunchOutcome | null> };

/** The outcomes that offer a retry are the ones without a usable answer: no network, no reply. */
export function isUnanswered(outcome: LaunchOutcome): boolean {
  return outcome.kind === 'panel' && outcome.retry === true;
}

export interface StartDeps {
  check: () => Promise<LaunchOutcome>;
  /** A stored user with a main page kept on the device. */
  canStartFromDevice: () => Promise<boolean>;
  wait: (ms: number) => Promise<void>;
  patienceMs?: number;
}

export async function decideStart({
  check,
  canStartFromDevice,
  wait,
  patienceMs = START_FROM_DEVICE_AFTER_MS,
}: StartDeps): Promise<StartDecision> {
  const checked = check();
  if (!(await canStartFromDevice())) return { kind: 'outcome', outcome: await checked };
  const first = await Promise.race([checked, wait(patienceMs).then(() => null)]);
  if (first === null) {
    return { kind: 'fromDevice', late: checked.then((o) => (isUnanswered(o) ? null : o)) };
  }
  if (isUnanswered(first)) return { kind: 'fromDevice', late: Promise.resolve(null) };
  return { kind: 'outcome', outcome: first };
}

export interface FollowDeps {
  late: Promise<LaunchOutcome | null>;
  /** Asks the server again. */
  recheck: () => Promise<LaunchOutcome>;
  onBackOnline: (listener: () => void) => () => void;
  /** Carries out an answered outcome over the home shell. */
  apply: (outcome: LaunchOutcome) => void;
}

/**
 * Waits for the check's answer after a start from the device: the late one, or, each time the server is
 * back, a new check, until one is answered. Returns the function that stops waiting.
 */
export function followSession({ late, recheck, onBackOnline, apply }: FollowDeps): () => void {
  let stopped = false;
  let asking = false;
  const stop = () => {
    stopped = true;
    unsubscribe();
  };
  const settle = (outcome: LaunchOutcome) => {
    if (stopped) return;
    stop();
    apply(outcome);
  };
  // A new check each time the server is back, even while the first is still out: on a line that
  // has come back, that first request may hang until its own time limit.
  const unsubscribe = onBackOnline(() => {
    if (asking || stopped) return;
    asking = true;
    void recheck()
      .catch((): LaunchOutcome | null => null)
      .then((outcome) => {
        asking = false;
        if (outcome && !isUnanswered(outcome)) settle(outcome);
      });
  });
  void late.then((outcome) => outcome && settle(outcome));
  return stop;
}
