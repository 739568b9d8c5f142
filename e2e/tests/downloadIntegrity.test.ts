// A download through a proxy that drops the reply's length and ends it half-way, cleanly: the
// copy is not taken for the file, and the download goes on until the copy is the server's file.
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { baseURL } from '../playwright.config';
import { sha256, storedCopy } from '../support/deviceFiles';
import { startFaultProxy, type FaultProxy } from '../support/faultProxy';
import { LESSON_MEDIA, walkToFreeCourse } from '../support/freeCourse';
import { expect, test } from '../support/users';

const LESSON = 'درس اول: سلام و آشنایی';
const LESSON_FILE = 'lesson-01-greetings.mp3';

let proxy: FaultProxy;
test.beforeAll(async () => {
  proxy = await startFaultProxy(baseURL);
});
test.afterAll(async () => {
  await proxy.close();
});

test('a reply that ends early without a length is continued, not marked complete', async ({
  signedIn: page,
}) => {
  const original = readFileSync(path.join(LESSON_MEDIA, LESSON_FILE));
  await walkToFreeCourse(page, proxy.origin);
  const row = page.getByTestId('download-item').filter({ hasText: LESSON });
  await expect(row).toBeVisible();
  proxy.set({ kind: 'endEarly', afterBytes: Math.floor(original.length / 2) }, '/files/');
  await row.getByRole('button', { name: 'دانلود' }).click();
  await expect.poll(() => proxy.faulted()).toBeGreaterThan(0);
  await expect(row).not.toHaveAttribute('data-status', 'complete');
  proxy.set({ kind: 'pass' });
  await expect(row).toHaveAttribute('data-status', 'complete', { timeout: 30_000 });
  expect(await storedCopy(page, LESSON_FILE)).toBe(sha256(original));
});
