// What every start runs while the stored user is checked, and a known user's start from the
// device's copy. The launch screen starts from the device once it has found the copy; the entry
// finds it before the first render, when the offline shell serves the page, and opens the home
// shell as the first screen: the launch screen's render and frame, and the hand-over after them,
// cost about a hundred milliseconds of a slow phone's start. `StartFromDevice` then does the
// launch screen's part of such a start without drawing anything.
import { useEffect, useRef } from 'react';
import { accountApi } from '../../core/api/account';
import { webTransport } from '../../core/api/transport';
import { Preferences } from '../../core/preferences';
import { continueDownloadsWhenBack } from '../../core/downloads/continueWhenBack';
import { endSessionsLeftOpenWhenBack } from '../../core/sessionsLeftOpen';
import { observed, onlineStatus } from '../../core/network/serverReach';
import { dismissSlidesLook } from '../../core/slidesLook';
import { usePlatform, type Platform } from '../../platform';
import { useNav, type Navigator } from '../../ui/navigation';
import { routeTo } from '../routeKeys';
import { checkSession, type LaunchOutcome } from './launchState';
import { decideStart, followSession, NO_ANSWER_NOTICE_MS } from './offlineStart';

/** The wait for the session check's answer after a start from the device; a new start ends it. */
let stopFollowing: (() => void) | null = null;

/** Ends the wait of an earlier start from the device, which a new launch screen replaces. */
export function stopFollowingSession(): void {
  stopFollowing?.();
  stopFollowing = null;
}

/** The device's services a start needs whichever screen it opens. */
export function startDeviceServices(platform: Platform): void {
  // Made now, so its first look at the device's network is in before any request fails.
  onlineStatus();
  platform.download.initialize().catch((error: unknown) => console.error(error));
  continueDownloadsWhenBack();
  endSessionsLeftOpenWhenBack();
}

/** Asks the server about the stored user. */
export function sessionCheck(): () => Promise<LaunchOutcome> {
  // Each read and write goes through a Preferences of its own, as every caller does.
  const store = {
    getPrefs: (key: string) => new Preferences().getPrefs(key),
    setPrefs: (key: string, value: string) => new Preferences().setPrefs(key, value),
  };
  const account = accountApi({
    post: (fields, path) => observed(webTransport.post(fields, path)),
  });
  return () => checkSession(store, account);
}

/** No patience is no timer either: one set while the page loads can fire a frame late. */
export const waitFor = (ms: number): Promise<void> =>
  ms > 0 ? new Promise((resolve) => setTimeout(resolve, ms)) : Promise.resolve();

/** Carries out an answer of the check that came once the home shell was shown. */
function applyOverHomeShell(nav: Navigator, outcome: LaunchOutcome): void {
  // The home shell is already shown for "ok"; any other answer takes the user out.
  if (outcome.kind === 'intro') nav.clearAndShow(routeTo('IntroSlidesScreen'));
  else if (outcome.kind === 'panel') nav.clearAndShow(routeTo('LaunchScreen', { shown: outcome }));
}

/**
 * The home shell is shown from the device's copy: the check's answer, `late`, still applies when
 * it comes, or a new check's once the server is back.
 */
export function followFromDevice(
  nav: Navigator,
  late: Promise<LaunchOutcome | null>,
  recheck: () => Promise<LaunchOutcome>,
): void {
  dismissSlidesLook();
  // A check that hangs on a bad line: after a while the notice says the server is not
  // answering (and probes start), rather than waiting for the request's own time limit.
  let settled = false;
  void late.then(() => (settled = true));
  setTimeout(() => {
    if (!settled && onlineStatus().current() === 'online') onlineStatus().unanswered();
  }, NO_ANSWER_NOTICE_MS);
  stopFollowing = followSession({
    late,
    recheck,
    onBackOnline: (listener) => onlineStatus().onBackOnline(listener),
    apply: (outcome) => applyOverHomeShell(nav, outcome),
  });
}

/** The launch screen's part of a start the entry opened on the home shell; draws nothing. */
export function StartFromDevice(): null {
  const nav = useNav();
  const platform = usePlatform();
  const started = useRef(false);
  // After the home shell's first frame, not before it as the launch screen does: nothing of this
  // is drawn, and the check's request left with the boot script.
  useEffect(() => {
    if (started.current) return;
    started.current = true;
    stopFollowingSession();
    startDeviceServices(platform);
    const check = sessionCheck();
    void decideStart({
      check,
      canStartFromDevice: () => Promise.resolve(true),
      wait: waitFor,
    }).then((decision) => {
      if (decision.kind === 'fromDevice') followFromDevice(nav, decision.late, check);
      // Answered already (it seldom is by now): the answer applies as a late one would.
      else applyOverHomeShell(nav, decision.outcome);
    });
  }, [nav, platform]);
  return null;
}
