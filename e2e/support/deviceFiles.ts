// What the app keeps in the device's private storage, read from the page.
import { createHash } from 'node:crypto';
import type { Page } from '@playwright/test';

export const sha256 = (bytes: Uint8Array) => createHash('sha256').update(bytes).digest('hex');

/** The digest of a downloaded copy, found by the name it was saved under; null when there is none. */
export async function storedCopy(page: Page, name: string): Promise<string | null> {
  const bytes = await page.evaluate(async (wanted) => {
    async function find(dir: FileSystemDirectoryHandle): Promise<File | null> {
      for await (const [key, handle] of dir as unknown as AsyncIterable<
        [string, FileSystemHandle]
      >) {
        if (handle.kind === 'file' && key === wanted)
          return (handle as FileSystemFileHandle).getFile();
        if (handle.kind === 'directory') {
          const found = await find(handle as FileSystemDirectoryHandle);
          if (found) return found;
        }
      }
      return null;
    }
    const file = await find(await navigator.storage.getDirectory());
    return file ? Array.from(new Uint8Array(await file.arrayBuffer())) : null;
  }, name);
  return bytes ? sha256(Uint8Array.from(bytes)) : null;
}
