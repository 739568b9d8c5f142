// The launch screen: the product's name over the brand gradient while the stored user is checked.
import { useCallback, useLayoutEffect, useRef, useState } from 'react';
import { catalogueRequest } from '../../core/api/catalogue';
import { Preferences } from '../../core/preferences';
import { useNav } from '../../ui/navigation';
import { usePlatform } from '../../platform';
import { Screens } from '../routes';
import type { LaunchOutcome } from './launchState';
import { checkStoredSession, prepareNextScreen, takeEarlyStart } from './earlyStart';
import { decideStart, followSession, NO_ANSWER_NOTICE_MS } from './offlineStart';
import { deviceCopy } from '../../core/deviceCopy';
import { onlineStatus } from '../../core/network/serverReach';
import { continueDownloadsWhenBack } from '../../core/downloads/continueWhenBack';
import type { ScreenProps } from '../routes';
import { commonTexts, launchTexts } from '../../core/texts';
import { MessagePanel, type PanelAction } from '../../ui/MessagePanel';
import logo from '../../assets/images/logo.svg';
import styles from './LaunchScreen.module.css';

interface PanelState {
  visible: boolean;
  title: string;
  message: string;
  actions: PanelAction[];
}

const hiddenPanel: PanelState = { visible: false, title: '', message: '', actions: [] };

/** The wait for the session check's answer after an offline start; a new launch screen ends it. */
let stopFollowing: (() => void) | null = null;

export default function LaunchScreen({ shown }: ScreenProps['LaunchScreen']) {
  const nav = useNav();
  const platform = usePlatform();
  const [panel, setPanel] = useState<PanelState>(hiddenPanel);
  const started = useRef(false);
  const slidesReady = useRef<Promise<void>>(Promise.resolve());
  const answerShown = useRef(false);

  const close = useCallback(() => setPanel((p) => ({ ...p, visible: false })), []);

  /** `started`: a check already on the wire, taken over by the first run. */
  const run = useCallback(
    async (started?: Promise<LaunchOutcome>) => {
      let outcome: LaunchOutcome;
      if (shown && !answerShown.current) {
        answerShown.current = true;
        outcome = shown;
      } else {
        const decision = await decideStart({
          check: () => started ?? checkStoredSession(),
          canStartFromDevice: async () =>
            (await new Preferences().getPrefs('user_id')) !== '' &&
            (await deviceCopy().read(catalogueRequest.category())) !== undefined,
          // No patience is no timer either: one set while the page loads can fire a frame late.
          wait: (ms) =>
            ms > 0 ? new Promise((resolve) => setTimeout(resolve, ms)) : Promise.resolve(),
        });
        if (decision.kind === 'fromDevice') {
          nav.replace(<Screens.HomeShell />);
          // A check that hangs on a bad line: after a while the notice says the server is not
          // answering (and probes start), rather than waiting for the request's own time limit.
          let settled = false;
          void decision.late.then(() => (settled = true));
          setTimeout(() => {
            if (!settled && onlineStatus().current() === 'online') onlineStatus().unanswered();
          }, NO_ANSWER_NOTICE_MS);
          stopFollowing = followSession({
            late: decision.late,
            recheck: checkStoredSession,
            onBackOnline: (listener) => onlineStatus().onBackOnline(listener),
            apply: (late) => {
              // The home shell is already shown for "ok"; any other answer takes the user out.
              if (late.kind === 'intro') nav.clearAndShow(<Screens.IntroSlidesScreen />);
              else if (late.kind === 'panel')
                nav.clearAndShow(<Screens.LaunchScreen shown={late} />);
            },
          });
          return;
        }
        outcome = decision.outcome;
      }
      switch (outcome.kind) {
        case 'home':
          nav.replace(<Screens.HomeShell />);
          return;
        case 'intro':
          await slidesReady.current;
          nav.replace(<Screens.IntroSlidesScreen />);
          return;
        case 'idle':
          return;
        case 'panel': {
          // The way that dismisses comes first; the way on comes last, at the end of the row.
          const actions: PanelAction[] = [];
          if (outcome.update) {
            const { link, canWait } = outcome.update;
            if (canWait)
              actions.push({
                label: launchTexts.later,
                onPress: () => nav.replace(<Screens.HomeShell />),
              });
            if (link) {
              actions.push({
                label: launchTexts.update,
                onPress: () => void platform.launcher.launch(link),
              });
            }
            // Without a link and without "later" the notice can still be read and closed.
            if (actions.length === 0) actions.push({ label: commonTexts.okThanks, onPress: close });
          } else {
            actions.push({ label: commonTexts.okThanks, onPress: close });
            if (outcome.retry) {
              actions.push({
                label: commonTexts.retry,
                onPress: () => {
                  setPanel(hiddenPanel);
                  void run();
                },
              });
            }
          }
          setPanel({ visible: true, title: outcome.title, message: outcome.message, actions });
        }
      }
    },
    [nav, platform, close, shown],
  );

  // Before the first paint rather than after it: the index page's look covers this screen until
  // then, and the session check and the main page's data would otherwise wait a frame.
  useLayoutEffect(() => {
    void platform.orientation.lockPortrait();
    if (started.current) return;
    started.current = true;
    stopFollowing?.();
    stopFollowing = null;
    // Made now, so its first look at the device's network is in before any request fails.
    onlineStatus();
    platform.download.initialize().catch((error: unknown) => console.error(error));
    continueDownloadsWhenBack();
    // The start's check and fetches, when they left before this screen's code arrived; a later
    // launch screen starts its own.
    const early = takeEarlyStart();
    slidesReady.current = early?.slidesReady ?? prepareNextScreen(platform);
    void run(early?.check);
  }, [platform, run]);

  return (
    <main className={styles.screen}>
      <div className={styles.logoArea}>
        <img className={styles.logo} src={logo} alt="" width={360} height={252} />
      </div>
      <div className={styles.centre}>
        <h1 className={styles.name}>Kelvana</h1>
        <span className={styles.balls} role="progressbar" aria-label={launchTexts.checking}>
          <span />
          <span />
          <span />
        </span>
      </div>
      <MessagePanel {...panel} />
    </main>
  );
}
