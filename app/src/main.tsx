import { createRoot } from 'react-dom/client';
import { startCloudService } from './core/cloud';
import { initLocalisation } from './core/localisation';
import { showStartupError } from './core/launchSplash';
import { setSettings, settings } from './core/settings';
import { loadSettings } from './core/settingsLoader';
import { AppRoot } from './AppRoot';
import { setPlatform } from './platform';
import { createWebKeyValueStore } from './platform/kv/web';
import { servedByOfflineShell } from './platform/offlineShell/web';
import { createWebPlatform, deviceLocales } from './platform/web';
import { registerServiceWorker } from './serviceWorker';
import './styles/fonts.css';
import './styles/base.css';

const SETTINGS_COPY_PREFIX = 'kelvana-settings.';

async function main(root: HTMLElement): Promise<void> {
  // 1. The UI layer and the platform services behind it.
  const platform = createWebPlatform({ translationHost: () => settings().translationHost });
  setPlatform(platform);
  const reactRoot = createRoot(root);
  // Fetch the first screen's code while the settings arrive.
  void import('./screens/launch/LaunchScreen');
  // A later start, served by the offline shell, most often goes on to the home shell at once from
  // the device's copy: its code comes from the shell's cache too, so it costs no bandwidth.
  if (servedByOfflineShell()) void import('./screens/shell/HomeShell');
  setSettings(
    await loadSettings(
      platform.http,
      createWebKeyValueStore(SETTINGS_COPY_PREFIX),
      location.origin,
    ),
  );
  // 2. The cloud service.
  await startCloudService(settings().cloudOptions);
  // 3. The localisation layer.
  await initLocalisation(deviceLocales());
  // 4 and 5. The root, which shows the launch screen.
  reactRoot.render(<AppRoot platform={platform} />);
}

const root = document.getElementById('root')!;
main(root)
  .catch((error: unknown) => showStartupError(root, error))
  // The offline shell is fetched once the launch screen runs, so it does not compete with it.
  .finally(registerServiceWorker);
