// A whole Platform for unit tests: every facility in memory, each replaceable per test.
import { setPlatform, type Platform } from './index';
import { createFakeConnectivity } from './connectivity/fake';
import { createFakeKeyValueStore } from './kv/fake';
import { createFakeHttpClient } from './http/fake';
import { createFakeFullScreen } from './fullScreen/fake';
import { createFakeFileStore } from './files/fake';
import type { UrlLauncher } from './launcher/types';
import { createFakeDownloadService } from './download/fake';
import { createFakePortRegistry } from './ports/fake';
import type { AudioEngine } from './audio/types';
import type { SpeechEngine } from './speech/types';
import type { TranslationClient } from './translation/types';
import { createFakeDeviceStore } from './deviceStore/fake';

/**
 * Adds a record of calls to the launcher so that a test can assert on it; exits is a counter and
 * not a flag, so a double exit shows up as 2.
 */
export interface FakeLauncher extends UrlLauncher {
  readonly launched: string[];
  exits: number;
}

export function createFakeLauncher(): FakeLauncher {
  // The methods write through this variable, so the counts live on the returned object: read
  // launcher.exits from it after the act, since a number destructured earlier stays at its old
  // value.
  const launcher: FakeLauncher = {
    launched: [],
    exits: 0,
    launch: async (url) => {
      launcher.launched.push(url);
      return true;
    },
    exitApplication: () => {
      launcher.exits++;
    },
  };
  return launcher;
}

/**
 * Overrides are spread last and replace a facility whole, without merging its methods. The audio,
 * speech and translation defaults are empty objects, so a test that reaches their methods has to
 * pass its own.
 */
export function createFakePlatform(overrides: Partial<Platform> = {}): Platform {
  // Resolved before the object is built so that progressKv follows an overridden kv: { kv: mine }
  // puts mine in both, while adding progressKv separates them.
  const kv = overrides.kv ?? createFakeKeyValueStore();
  return {
    connectivity: createFakeConnectivity(),
    kv,
    // One store for both unless told: a test's device keeps its progress where it keeps the rest.
    progressKv: kv,
    http: createFakeHttpClient(),
    orientation: { lockPortrait: async () => {}, lockLandscape: async () => {}, unlock: () => {} },
    fullScreen: createFakeFullScreen(),
    launcher: createFakeLauncher(),
    imagePicker: { pickImage: async () => null },
    files: createFakeFileStore(),
    download: createFakeDownloadService(),
    ports: createFakePortRegistry(),
    audio: {} as AudioEngine,
    speech: {} as SpeechEngine,
    translation: {} as TranslationClient,
    otp: { receiveCode: async () => null },
    deviceStore: createFakeDeviceStore(),
    fonts: { ready: async () => {} },
    ...overrides,
  };
}

/** Makes a fake Platform the current one and returns it, typed as built. */
export function installFakePlatform<P extends Partial<Platform>>(
  overrides: P = {} as P,
): Platform & P {
  const platform = createFakePlatform(overrides) as Platform & P;
  // Replaces the current platform for later getPlatform() calls and stays until the next
  // setPlatform.
  setPlatform(platform);
  return platform;
}
