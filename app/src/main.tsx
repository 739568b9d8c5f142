import { createRoot } from 'react-dom/client';
import { startCloudService } from './core/cloud';
import { initLocalisation } from './core/localisation';
import { showStartupError } from './core/launchSplash';
import { setSettings, settings } from './core/settings';
import { loadSettings } from './core/settingsLoader';
import { Preferences } from './core/preferences';
import { catalogueRequest } from './core/api/catalogue';
import { deviceCopy } from './core/deviceCopy';
import { AppRoot } from './AppRoot';
import { setPlatform } from './platform';
import { createWebKeyValueStore } from './platform/kv/web';
import { servedByOfflineShell } from './platform/offlineShell/web';
import { createWebPlatform, deviceLocales } from './platform/web';
import { registerServiceWorker, whenNetworkQuiet } from './serviceWorker';
import './styles/fonts.css';
import './styles/base.css';

const SETTINGS_COPY_PREFIX = 'kelvana-settings.';

const isSignedIn = async () => (await new Preferences().getPrefs('user_id')) !== '';

async function main(root: HTMLElement): Promise<void> {
  // 1. The UI layer and the platform services behind it.
  const platform = createWebPlatform({ translationHost: () => settings().translationHost });
  setPlatform(platform);
  const reactRoot = createRoot(root);
  // Fetch the first screen's code while the settings arrive.
  const launchScreen = import('./screens/launch/LaunchScreen');
  // A later start, served by the offline shell, most often goes on to the home shell at once from
  // the device's copy: its code comes from the shell's cache too, so it costs no bandwidth. A
  // signed-in start goes on to it too: on a slow line its code is what the main page waits for.
  void isSignedIn().then((signedIn) => {
    if (signedIn || servedByOfflineShell()) void import('./screens/shell/HomeShell');
    // The launch screen first asks whether the main page is kept on the device: the device store
    // is opened (the slowest part, on a phone) and the copy read while the code arrives.
    if (signedIn)
      deviceCopy()
        .read(catalogueRequest.category())
        .catch(() => {});
  });
  // The locale is settled while the settings arrive; nothing on the first screen depends on it.
  void initLocalisation(deviceLocales());
  // A later start goes on from the saved settings at once; the fresh ones replace them on arrival.
  setSettings(
    await loadSettings(
      platform.http,
      createWebKeyValueStore(SETTINGS_COPY_PREFIX),
      location.origin,
      setSettings,
    ),
  );
  // The root, which shows the launch screen: at once when its code is in, as it is about to be.
  const { default: LaunchScreen } = await launchScreen;
  reactRoot.render(<AppRoot platform={platform} launchScreen={LaunchScreen} />);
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
  // The offline shell is fetched once the launch screen runs, so it does not compete with it.
  .finally(registerServiceWorker);
