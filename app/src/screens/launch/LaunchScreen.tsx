// The launch screen: the product's name over the brand gradient while the stored user is checked.
import { useCallback, useLayoutEffect, useRef, useState } from 'react';
import { catalogueApi, catalogueRequest } from '../../core/api/catalogue';
import { Preferences } from '../../core/preferences';
import { useNav } from '../../ui/navigation';
import { usePlatform } from '../../platform';
import { routeTo, preloadRoute, type ScreenProps } from '../routeKeys';
import { warmUpMainPage } from '../main/mainPageWarmUp';
import { slideFaces, slides } from '../intro/introSlides';
import type { LaunchOutcome } from './launchState';
import { decideStart } from './offlineStart';
import {
  followFromDevice,
  sessionCheck,
  startDeviceServices,
  stopFollowingSession,
  waitFor,
} from './startFromDevice';
import { deviceCopy } from '../../core/deviceCopy';
import { dismissSlidesLook } from '../../core/slidesLook';
import { commonTexts, launchTexts } from '../../core/texts';
import { MessagePanel, type PanelAction } from '../../ui/MessagePanel';
import { useBackOnline } from '../../ui/useReach';
import logo from '../../assets/images/logo.svg';
import styles from './LaunchScreen.module.css';

interface PanelState {
  visible: boolean;
  title: string;
  message: string;
  actions: PanelAction[];
}

/** The banner is the main page's largest paint: it goes ahead of the home shell's code. */
function preloadPicture(url: string) {
  const picture = new Image();
  picture.fetchPriority = 'high';
  picture.src = url;
}

const hiddenPanel: PanelState = { visible: false, title: '', message: '', actions: [] };

/** The telephone, WhatsApp and Telegram ways to the business (its code comes when asked for). */
function openContactChannels(): void {
  void import('../../ui/ChatDialog').then(
    (module) => module.showChatDialog(),
    (error: unknown) => console.warn('chat dialog not loaded', error),
  );
}

export default function LaunchScreen({ shown }: ScreenProps['LaunchScreen']) {
  const nav = useNav();
  const platform = usePlatform();
  const [panel, setPanel] = useState<PanelState>(hiddenPanel);
  // A blocked account: nothing more is coming, so no turning dots, and a way to the business.
  const [contactOnly, setContactOnly] = useState(false);
  const started = useRef(false);
  const slidesReady = useRef<Promise<void>>(Promise.resolve());
  const answerShown = useRef(false);
  /** A panel that offers a retry is up: the check is tried again by itself once the server answers. */
  const retryWhenBack = useRef(false);

  const close = useCallback(() => setPanel((p) => ({ ...p, visible: false })), []);

  const run = useCallback(async () => {
    const check = sessionCheck();
    let outcome: LaunchOutcome;
    if (shown && !answerShown.current) {
      answerShown.current = true;
      outcome = shown;
    } else {
      const decision = await decideStart({
        check,
        canStartFromDevice: async () =>
          (await new Preferences().getPrefs('user_id')) !== '' &&
          (await deviceCopy().read(catalogueRequest.category())) !== undefined,
        wait: waitFor,
      });
      if (decision.kind === 'fromDevice') {
        nav.replace(routeTo('HomeShell'));
        followFromDevice(nav, decision.late, check);
        return;
      }
      outcome = decision.outcome;
    }
    // A first visit's drawn slide gives way to the slides screen, or else to this one.
    if (outcome.kind !== 'intro') dismissSlidesLook();
    switch (outcome.kind) {
      case 'home':
        nav.replace(routeTo('HomeShell'));
        return;
      case 'intro':
        await slidesReady.current;
        nav.replace(routeTo('IntroSlidesScreen'));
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
              onPress: () => nav.replace(routeTo('HomeShell')),
            });
          if (link) {
            actions.push({
              label: launchTexts.update,
              onPress: () => void platform.launcher.launch(link),
            });
          }
          // Without a link and without "later" the notice can still be read and closed.
          if (actions.length === 0) actions.push({ label: commonTexts.okThanks, onPress: close });
        } else if (outcome.contact) {
          setContactOnly(true);
          actions.push({ label: commonTexts.okThanks, onPress: close });
          actions.push({ label: launchTexts.contactSupport, onPress: openContactChannels });
        } else {
          actions.push({ label: commonTexts.okThanks, onPress: close });
          if (outcome.retry) {
            actions.push({
              label: commonTexts.retry,
              onPress: () => {
                retryWhenBack.current = false;
                setPanel(hiddenPanel);
                void run();
              },
            });
          }
        }
        retryWhenBack.current = outcome.retry === true;
        setPanel({ visible: true, title: outcome.title, message: outcome.message, actions });
      }
    }
  }, [nav, platform, close, shown]);

  useBackOnline(() => {
    if (!retryWhenBack.current) return;
    retryWhenBack.current = false;
    setPanel(hiddenPanel);
    void run();
  });

  // Before the first paint rather than after it: the index page's look covers this screen until
  // then, and the session check and the main page's data would otherwise wait a frame.
  useLayoutEffect(() => {
    void platform.orientation.lockPortrait();
    if (started.current) return;
    started.current = true;
    stopFollowingSession();
    startDeviceServices(platform);
    // While the session check is on the wire, fetch what the screen it most likely leads to
    // needs: for a stored user the home shell's code and the main page's data; for a first start
    // the slides' code, first picture and faces (the slides wait for those, a little, so their
    // text is never drawn again in another font once shown).
    slidesReady.current = new Preferences().getPrefs('user_id').then((id) => {
      if (id) {
        warmUpMainPage(catalogueApi(), preloadPicture);
        // Once the check and the main page's data are asked for: on a slow line (and a browser
        // that opens six connections) their short replies are what the home shell waits for.
        window.setTimeout(() => preloadRoute('HomeShell'), 0);
        return;
      }
      preloadRoute('IntroSlidesScreen');
      if (slides[0]) preloadPicture(slides[0].image);
      return platform.fonts.ready([...slideFaces.fonts], slideFaces.sample, slideFaces.waitMs);
    });
    void run();
  }, [platform, run]);

  return (
    <main className={styles.screen}>
      <div className={styles.logoArea}>
        <img className={styles.logo} src={logo} alt="" width={360} height={252} />
      </div>
      <div className={styles.centre}>
        <h1 className={styles.name}>{launchTexts.name}</h1>
        {contactOnly ? (
          <div className={styles.blocked}>
            <p>{launchTexts.blockedMessage}</p>
            <button type="button" onClick={openContactChannels}>
              {launchTexts.contactSupport}
            </button>
          </div>
        ) : (
          <span className={styles.balls} role="progressbar" aria-label={launchTexts.checking}>
            <span />
            <span />
            <span />
          </span>
        )}
      </div>
      <MessagePanel {...panel} />
    </main>
  );
}
