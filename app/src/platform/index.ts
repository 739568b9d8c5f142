// The device facilities the application uses, each behind a small interface so a native
// shell can supply its own. Chosen once at start-up (see ./web.ts) and reached through
// usePlatform() in components or getPlatform() in plain modules.
import { createContext, useContext } from 'react';
import type { Connectivity } from './connectivity/types';
import type { KeyValueStore } from './kv/types';
import type { HttpClient } from './http/types';
import type { OrientationLock } from './orientation/types';
import type { FullScreenService } from './fullScreen/types';
import type { UrlLauncher } from './launcher/types';
import type { ImagePicker } from './imagePicker/types';
import type { FileStore } from './files/types';
import type { DownloadService } from './download/types';
import type { PortRegistry } from './ports/types';
import type { AudioEngine } from './audio/types';
import type { SpeechEngine } from './speech/types';
import type { TranslationClient } from './translation/types';
import type { OtpReceiver } from './otp/types';
import type { DeviceStore } from './deviceStore/types';
import type { FontLoader } from './fonts/types';

export interface Platform {
  connectivity: Connectivity;
  kv: KeyValueStore;
  /** The learner's progress by account: sign-out, which clears `kv`, leaves it. */
  progressKv: KeyValueStore;
  http: HttpClient;
  orientation: OrientationLock;
  fullScreen: FullScreenService;
  launcher: UrlLauncher;
  imagePicker: ImagePicker;
  files: FileStore;
  download: DownloadService;
  ports: PortRegistry;
  audio: AudioEngine;
  speech: SpeechEngine;
  translation: TranslationClient;
  otp: OtpReceiver;
  deviceStore: DeviceStore;
  fonts: FontLoader;
}

let current: Platform | null = null;

export function setPlatform(platform: Platform): void {
  current = platform;
}

export function getPlatform(): Platform {
  if (!current) throw new Error('platform not set');
  return current;
}

export const PlatformContext = createContext<Platform | null>(null);

export function usePlatform(): Platform {
  return useContext(PlatformContext) ?? getPlatform();
}
