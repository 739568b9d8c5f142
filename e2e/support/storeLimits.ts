// Browsers that give the application less room for files than Chromium does, made in Chromium:
// the download worker's script is served with a prelude that takes the facilities away there,
// where the store is chosen, and in the page, which reads from it.
import type { Page } from '@playwright/test';

export interface StoreLimits {
  /** The private file system without synchronous access handles (WebKit with it turned on). */
  syncHandlesOnly?: boolean;
  /** False: IndexedDB refuses the store of files as well, so no store is left at all. */
  indexedDb: boolean;
}

function prelude({ indexedDb, syncHandlesOnly }: StoreLimits): string {
  if (syncHandlesOnly) {
    return `Object.defineProperty(FileSystemFileHandle.prototype, 'createSyncAccessHandle', {
      value: () => Promise.reject(new DOMException('not here', 'NotSupportedError')),
    });\n`;
  }
  const noPrivateFileSystem = `Object.defineProperty(StorageManager.prototype, 'getDirectory', { value: undefined });`;
  const noFileDatabase = `{
    const open = IDBFactory.prototype.open;
    IDBFactory.prototype.open = function (name, ...rest) {
      if (name === 'kelvana-device-files') throw new DOMException('refused', 'SecurityError');
      return open.call(this, name, ...rest);
    };
  }`;
  return `${noPrivateFileSystem}\n${indexedDb ? '' : noFileDatabase}\n`;
}

/**
 * Without synchronous access handles, without the private file system (as in a Firefox private
 * window), or without any store.
 */
export async function limitStores(page: Page, limits: StoreLimits): Promise<void> {
  const code = prelude(limits);
  await page.addInitScript(code);
  await page.route(/\/assets\/downloadWorker-[^/]*\.js$/, async (route) => {
    const response = await route.fetch();
    await route.fulfill({ response, body: code + (await response.text()) });
  });
}
