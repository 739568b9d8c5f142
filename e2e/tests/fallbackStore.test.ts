// Downloads where the browser gives the application less than Chromium does: no private file
// system (a Firefox private window, WebKitGTK as shipped), where the bytes go to IndexedDB, or one
// without synchronous access handles (WebKit with it turned on), where they go through the
// writable stream; with the same resume and integrity as with the handles.
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { expect, test, type Page } from '../support/users';
import { baseURL } from '../playwright.config';
import { FREE_COURSE_PATH, LESSON_MEDIA, walkToFreeCourse } from '../support/freeCourse';
import { pacedProxyForFile } from '../support/pacedProxy';
import { sha256, storedCopy } from '../support/deviceFiles';
import { limitStores, type StoreLimits } from '../support/storeLimits';

const proxy = pacedProxyForFile(baseURL);
// The offline shell would serve the download worker's script without the limits after a reload.
test.use({ serviceWorkers: 'block' });
const MP3 = 'درس اول: سلام و آشنایی';
const MP3_FILE = 'lesson-01-greetings.mp3';

const row = (page: Page) => page.getByTestId('download-item').filter({ hasText: MP3 });

/** The copy kept in IndexedDB under the file's name, as a digest; null when none. */
async function keptCopy(page: Page, name: string): Promise<string | null> {
  const bytes = await page.evaluate(async (wanted) => {
    const db = await new Promise<IDBDatabase>((resolve, reject) => {
      const request = indexedDB.open('kelvana-device-files');
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => reject(request.error);
    });
    const pieces = await new Promise<{ path: string; at: number; data: Blob }[]>((resolve) => {
      const request = db.transaction('pieces').objectStore('pieces').getAll();
      request.onsuccess = () =>
        resolve(request.result as { path: string; at: number; data: Blob }[]);
    });
    db.close();
    const mine = pieces.filter((piece) => piece.path.endsWith(`/${wanted}`));
    if (mine.length === 0) return null;
    return Array.from(new Uint8Array(await new Blob(mine.map((p) => p.data)).arrayBuffer()));
  }, name);
  return bytes ? sha256(Uint8Array.from(bytes)) : null;
}

const stores: [string, StoreLimits, (page: Page, name: string) => Promise<string | null>][] = [
  ['without a private file system, in IndexedDB', { indexedDb: true }, keptCopy],
  [
    'without synchronous access handles, through the writable stream',
    { indexedDb: true, syncHandlesOnly: true },
    storedCopy,
  ],
];

for (const [where, limits, copyOf] of stores)
  test(`${where}: a download resumes after a reload and plays from the device`, async ({
    signedIn: page,
  }) => {
    await limitStores(page, limits);
    proxy.line.rate = 12_000;
    await walkToFreeCourse(page, proxy.origin);
    await expect(page.getByTestId('storage-warning')).toHaveCount(0);
    await row(page).getByRole('button', { name: 'دانلود' }).click();
    await expect(row(page)).toHaveAttribute('data-status', 'running');
    // Past the first kept piece (one a second), so the reload has something to go on from.
    await expect
      .poll(async () =>
        Number(await row(page).getByRole('progressbar').getAttribute('aria-valuenow')),
      )
      .toBeGreaterThanOrEqual(60);

    proxy.line.rate = Infinity;
    await page.reload();
    for (const title of FREE_COURSE_PATH)
      await page.getByText(title, { exact: true }).first().click();
    await expect(row(page)).toHaveAttribute('data-status', 'complete');
    // The second request went on from the bytes kept.
    const asked = proxy.line.ranges.filter((r) => r.path.includes(MP3_FILE)).map((r) => r.range);
    expect(asked.at(-1)).toMatch(/^bytes=[1-9]\d*-$/);
    expect(await copyOf(page, MP3_FILE)).toBe(
      sha256(readFileSync(path.join(LESSON_MEDIA, MP3_FILE))),
    );

    // The file cannot come from the network any more: what plays is the device's copy.
    await page.route(`**/${MP3_FILE}`, (route) => route.abort());
    await row(page).click();
    const player = page.locator('.nav-layer--top .just-audio');
    await expect(player.getByTestId('remaining')).toHaveText(/^۰:۱۰$/);
    await player.getByRole('button', { name: 'پخش', exact: true }).click();
    await expect(player.getByRole('button', { name: 'توقف' })).toBeVisible();
    await expect(player.getByRole('alert')).toHaveCount(0);
  });
