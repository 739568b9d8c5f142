// Wiring of the catalogue screens to the foundation: the web-service client, the stored user
// and the file base URL, plus the portrait lock every catalogue screen asks for.
import { useEffect } from 'react';
import { catalogueApi } from '../../core/api/catalogue';
import { Preferences } from '../../core/preferences';
import { settings } from '../../core/settings';
import { deviceCopy, fetchAndKeep } from '../../core/deviceCopy';
import { onlineStatus } from '../../core/network/serverReach';
import { usePlatform } from '../../platform';
import type { CatalogueDeps } from './categoryState';

export function catalogueDeps(): CatalogueDeps {
  return {
    get: (path) => fetchAndKeep(path, () => catalogueApi().fetch(path)),
    userId: () => new Preferences().getPrefs('user_id'),
    fileBaseUrl: settings().fileBaseUrl,
    copies: {
      read: (path) => deviceCopy().read(path),
      reach: () => onlineStatus().current(),
    },
  };
}

/** Sends a catalogue request again by its path, as a device copy names it. */
export function httpGet(path: string) {
  return catalogueApi().fetch(path);
}

export function fileUrl(path: unknown): string {
  return settings().fileBaseUrl + String(path);
}

export function usePortrait(): void {
  const { orientation } = usePlatform();
  useEffect(() => {
    void orientation.lockPortrait();
  });
}
