// The browser implementations of every facility, chosen once at start-up. Those no first screen
// uses (downloads, sound, speech) are loaded at their first use.
import type { Platform } from './index';
import { createWebConnectivity } from './connectivity/web';
import { createWebKeyValueStore, PROGRESS_STORE_PREFIX } from './kv/web';
import { createWebHttpClient } from './http/web';
import { createWebOrientationLock } from './orientation/web';
import { createWebFullScreen } from './fullScreen/web';
import { createWebUrlLauncher } from './launcher/web';
import { createWebImagePicker } from './imagePicker/web';
import { createWebFileStore } from './files/web';
import { downloadServiceLoadedLater } from './download/later';
import { createWebPortRegistry } from './ports/web';
import { audioEngineLoadedLater } from './audio/later';
import { speechEngineLoadedLater } from './speech/later';
import { createWebTranslationClient } from './translation/web';
import { createWebOtpReceiver } from './otp/web';
import { createWebDeviceStore } from './deviceStore/web';
import { createWebFontLoader } from './fonts/web';

/** What the browser facilities need from the settings, read when used (they arrive later). */
export interface WebPlatformOptions {
  translationHost: () => string;
  apiBaseUrl: () => string;
}

export function createWebPlatform({ translationHost, apiBaseUrl }: WebPlatformOptions): Platform {
  return {
    connectivity: createWebConnectivity(),
    kv: createWebKeyValueStore(),
    progressKv: createWebKeyValueStore(PROGRESS_STORE_PREFIX),
    http: createWebHttpClient(),
    orientation: createWebOrientationLock(),
    fullScreen: createWebFullScreen(),
    launcher: createWebUrlLauncher(),
    imagePicker: createWebImagePicker(),
    files: createWebFileStore(),
    download: downloadServiceLoadedLater(() =>
      import('./webLater').then((later) => later.createWebDownloadService()),
    ),
    ports: createWebPortRegistry(),
    audio: audioEngineLoadedLater(() =>
      import('./webLater').then((later) => later.createWebAudioEngine()),
    ),
    speech: speechEngineLoadedLater(() =>
      import('./speech/webSpeech').then((speech) => speech.createWebSpeechEngine(apiBaseUrl)),
    ),
    translation: createWebTranslationClient(translationHost),
    otp: createWebOtpReceiver(),
    deviceStore: createWebDeviceStore(),
    fonts: createWebFontLoader(),
  };
}

/** The locales the device prefers, best first. */
export function deviceLocales(): readonly string[] {
  return navigator.languages?.length ? navigator.languages : [navigator.language];
}

/** Whether the application runs as an installed window rather than in a browser tab. */
export function isInstalledWindow(): boolean {
  return window.matchMedia('(display-mode: standalone)').matches;
}
