// A start that the server does not answer: a user who has signed in here before and has seen
// the home shell goes on to it, from the device's copy, instead of stopping on the launch screen.
// The check keeps going; whatever it says when it does answer still applies.
import type { LaunchOutcome } from './launchState';

/**
 * How long a known user waits on the launch screen for the check before the home shell opens
 * from the device. The check itself keeps its own, longer, time limit.
 */
export const OFFLINE_START_AFTER_MS = 5_000;

export type StartDecision =
  | { kind: 'outcome'; outcome: LaunchOutcome }
  /** `late` is the check's outcome if the server does answer it, null if it never does. */
  | { kind: 'offline'; late: Promise<LaunchOutcome | null> };

/** The outcomes that offer a retry are the ones without a usable answer: no network, no reply. */
export function isUnanswered(outcome: LaunchOutcome): boolean {
  return outcome.kind === 'panel' && outcome.retry === true;
}

export interface StartDeps {
  check: () => Promise<LaunchOutcome>;
  /** A stored user with a main page kept on the device. */
  canStartOffline: () => Promise<boolean>;
  wait: (ms: number) => Promise<void>;
  patienceMs?: number;
}

export async function decideStart({
  check,
  canStartOffline,
  wait,
  patienceMs = OFFLINE_START_AFTER_MS,
}: StartDeps): Promise<StartDecision> {
  const checked = check();
  if (!(await canStartOffline())) return { kind: 'outcome', outcome: await checked };
  const first = await Promise.race([checked, wait(patienceMs).then(() => null)]);
  if (first === null) {
    return { kind: 'offline', late: checked.then((o) => (isUnanswered(o) ? null : o)) };
  }
  if (isUnanswered(first)) return { kind: 'offline', late: Promise.resolve(null) };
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
 * Waits for the check's answer after an offline start: the late one, or, each time the server is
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
