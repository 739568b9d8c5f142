// What a start asks for as soon as the settings are known, before the launch screen's code has
// arrived and drawn: the session check, and what the screen it most likely leads to needs. On a
// slow line that code and its first render took a good part of a round trip before any of these
// left.
import { accountApi } from '../../core/api/account';
import { catalogueApi } from '../../core/api/catalogue';
import { webTransport } from '../../core/api/transport';
import { observed, onlineStatus } from '../../core/network/serverReach';
import { Preferences } from '../../core/preferences';
import type { Platform } from '../../platform';
import { warmUpMainPage } from '../main/mainPageWarmUp';
import { slideFaces, slides } from '../intro/introSlides';
import { Screens } from '../routes';
import { checkSession, type LaunchOutcome } from './launchState';

/** The slides wait this long at most for their faces, so their text is drawn once. */
const SLIDES_FONT_WAIT_MS = 1500;

export interface EarlyStart {
  /** The session check, on the wire. */
  check: Promise<LaunchOutcome>;
  /** Settles once the slides may be shown: their faces are in, or have been waited for enough. */
  slidesReady: Promise<void>;
}

let early: EarlyStart | null = null;

/** The session check for the stored user, as every start and retry asks it. */
export function checkStoredSession(): Promise<LaunchOutcome> {
  // Each read and write goes through a Preferences of its own, as every caller does.
  const store = {
    getPrefs: (key: string) => new Preferences().getPrefs(key),
    setPrefs: (key: string, value: string) => new Preferences().setPrefs(key, value),
  };
  const account = accountApi({
    post: (fields, path) => observed(webTransport.post(fields, path)),
  });
  return checkSession(store, account);
}

/** A picture asked for ahead of the screen that shows it, at the front of the line. */
export function preloadPicture(url: string): void {
  const picture = new Image();
  picture.fetchPriority = 'high';
  picture.src = url;
}

/**
 * Fetches what the next screen needs while the check is out: for a stored user the main page's
 * data and then the home shell's code (their short replies first: on a slow line, and a browser
 * that opens six connections, they are what the home shell waits for); for a first start the
 * slides' code, first picture and faces. Resolves when the slides may be shown.
 */
export async function prepareNextScreen(platform: Platform): Promise<void> {
  if (await new Preferences().getPrefs('user_id')) {
    warmUpMainPage(catalogueApi(), preloadPicture);
    Screens.HomeShell.preload();
    return;
  }
  Screens.IntroSlidesScreen.preload();
  if (slides[0]) preloadPicture(slides[0].image);
  await platform.fonts.ready([...slideFaces.fonts], slideFaces.sample, SLIDES_FONT_WAIT_MS);
}

/** Starts the check and the next screen's fetches; the first launch screen takes them over. */
export function startEarly(platform: Platform): void {
  // Made now, so its first look at the device's network is in before any request fails.
  onlineStatus();
  const check = checkStoredSession();
  const slidesReady = prepareNextScreen(platform);
  // Whoever takes them handles their outcome; until then a failure is not an unhandled one.
  check.catch(() => {});
  slidesReady.catch(() => {});
  early = { check, slidesReady };
}

/** What `startEarly` began, at most once; null when it has been taken or never ran. */
export function takeEarlyStart(): EarlyStart | null {
  const taken = early;
  early = null;
  return taken;
}
