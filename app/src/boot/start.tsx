// The entry's start: the platform, the settings, the main page's data for a known user, and the
// first screen (the launch screen, or the home shell from the device's copy). The sequence is
// drawn in ARCHITECTURE.md.
import { options } from 'preact';
import { createRoot } from 'react-dom/client';
import { startCloudService } from '../core/cloud';
import { initLocalisation } from '../core/localisation';
import { showStartupError } from '../core/launchSplash';
import { setSettings, settings } from '../core/settings';
import { loadSettings } from '../core/settingsLoader';
import { Preferences } from '../core/preferences';
import { catalogueApi, catalogueRequest } from '../core/api/catalogue';
import { deviceCopy } from '../core/deviceCopy';
import { readMainPage } from '../screens/main/mainState';
import { warmUpMainPage } from '../screens/main/mainPageWarmUp';
import { AppRoot } from '../AppRoot';
import LaunchScreen from '../screens/launch/LaunchScreen';
import { Screens } from '../screens/routes';
import { setPlatform } from '../platform';
import { createWebKeyValueStore } from '../platform/kv/web';
import { servedByOfflineShell } from '../platform/offlineShell/web';
import { createWebPlatform, deviceLocales } from '../platform/web';
import { registerServiceWorker, whenNetworkQuiet } from '../serviceWorker';
import { afterNextFrame } from '../ui/afterPaint';
import { SETTINGS_STORE_PREFIX } from './names';
import { setSignedInHint } from './signedInHint';
import '../styles/fonts.css';
import '../styles/base.css';

/**
 * Effects run after a screen's frame has been painted. Preact runs them after the next frame or
 * 35 ms, whichever comes first: on a slow phone a screen's first frame comes later than that, so
 * its effects, and the layout they caused, ran ahead of it and held up what the screen shows.
 */
options.requestAnimationFrame = afterNextFrame;

/** Kept while it is decoded, so the page's picture of the same address is complete at once. */
let bannerPicture: HTMLImageElement | null = null;

function preloadBanner(url: string): void {
  if (!/^https?:\/\//i.test(url)) return;
  bannerPicture = new Image();
  bannerPicture.fetchPriority = 'high';
  bannerPicture.decoding = 'async';
  bannerPicture.src = url;
  void bannerPicture.decode().catch(() => {});
}

/** The next task; unlike a timer's, not held back in a page that opens hidden. */
function nextTask(): Promise<void> {
  return new Promise((resolve) => {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => {
      channel.port1.close();
      resolve();
    };
    channel.port2.postMessage(null);
  });
}

const isSignedIn = async () => (await new Preferences().getPrefs('user_id')) !== '';

/** The longest the first render waits for the home shell's code from the offline shell. */
const HOME_SHELL_CODE_WAIT_MS = 2_000;

/**
 * A known user with the main page on the device, on a page the offline shell serves, opens on
 * the home shell at once once its code is in: the launch screen would only hand over to it. Its
 * code comes from the device, so the wait is short; past it (or when the code fails), the launch
 * screen starts as on any other start.
 */
async function canStartFromDevice(kept: Promise<unknown>): Promise<boolean> {
  if (!servedByOfflineShell() || (await kept.catch(() => undefined)) === undefined) return false;
  const late = new Promise<false>((resolve) =>
    setTimeout(() => resolve(false), HOME_SHELL_CODE_WAIT_MS),
  );
  return Promise.race([Screens.HomeShell.whenLoaded().then(() => true), late]).catch(() => false);
}

async function main(root: HTMLElement): Promise<void> {
  // 1. The UI layer and the platform services behind it.
  const platform = createWebPlatform({
    translationHost: () => settings().translationHost,
    apiBaseUrl: () => settings().apiBaseUrl,
  });
  setPlatform(platform);
  const reactRoot = createRoot(root);
  const signedIn = isSignedIn();
  // The boot script renews it too; this covers a page without one (the development server's).
  void signedIn.then(setSignedInHint);
  // A later start, served by the offline shell, most often goes on to the home shell at once from
  // the device's copy: its code comes from the shell's cache too, so it costs no bandwidth.
  // Through the screen registry, so that its first render finds the code in and draws it in that
  // render, not in one after an effect and the chunk's lookup.
  void signedIn.then(() => servedByOfflineShell() && Screens.HomeShell.preload());
  // Whether the main page is kept on the device: the device store is opened (the slowest part, on
  // a phone) and the copy read while the code arrives. Its banner picture is fetched and decoded,
  // off this thread, as soon as the copy names it: the main page's first frame then draws it
  // rather than waiting for its load and a render.
  const keptMainPage = signedIn.then((signedIn) =>
    signedIn ? deviceCopy().read(catalogueRequest.category()) : undefined,
  );
  void keptMainPage
    .then((kept) => kept && preloadBanner(readMainPage(kept).banner))
    .catch(() => {});
  // The locale is settled while the settings arrive; nothing on the first screen depends on it.
  void initLocalisation(deviceLocales());
  // A later start goes on from the saved settings at once; the fresh ones replace them on arrival.
  setSettings(
    await loadSettings(
      platform.http,
      createWebKeyValueStore(SETTINGS_STORE_PREFIX),
      location.origin,
      setSettings,
    ),
  );
  // A signed-in start takes the main page's data the boot script asked for (or asks for it now,
  // where the settings say); the launch screen finds the request on its way.
  if (await signedIn) warmUpMainPage(catalogueApi(), preloadBanner);
  // The request leaves a few awaits later: the home shell's code and the launch screen's render
  // (tens of milliseconds on a slow phone, under the index page's look) come in the next task.
  await nextTask();
  if (await signedIn) Screens.HomeShell.preload();
  const fromDevice = await canStartFromDevice(keptMainPage);
  // The launch screen's code comes with the entry: as a chunk of its own it was three more files
  // (its code, its imports, its styles) that every start waited for on a slow line.
  reactRoot.render(
    <AppRoot platform={platform} launchScreen={LaunchScreen} startFromDevice={fromDevice} />,
  );
}

/** Started once the first screen has what it needs: nothing on it uses the cloud service. */
function startCloudServiceLater(): void {
  void whenNetworkQuiet()
    .then(() => startCloudService(settings().cloudOptions))
    .catch((error: unknown) => console.warn('cloud service not started', error));
}

const root = document.getElementById('root')!;
main(root)
  .then(startCloudServiceLater, (error: unknown) => showStartupError(root, error))
  // The offline shell is fetched once the launch screen runs, so it does not compete with it. A
  // page it already serves only looks for an update: after the first screen's frame, not before.
  .finally(() => {
    const register = () => registerServiceWorker(isSignedIn());
    if (servedByOfflineShell()) afterNextFrame(register);
    else register();
  });
