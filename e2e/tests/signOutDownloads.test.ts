// Downloads belong to the account that made them: after it signs out, the next account signed in
// on the same browser finds none of them, neither listed nor on the device.
import type { Page } from '@playwright/test';
import { screensSettled } from '../support/app';
import { walkToFreeCourse } from '../support/freeCourse';
import { expect, registerUser, STORE_PREFIX, test, type TestUser } from '../support/users';

const LESSON = 'درس اول: سلام و آشنایی';

/**
 * Signs the user in by writing the record straight into localStorage, each key behind
 * STORE_PREFIX. Storage belongs to an origin, so the page must already be on the app's; keys the
 * record lacks keep their old values.
 */
async function storeUser(page: Page, user: TestUser): Promise<void> {
  await page.evaluate(
    ({ prefix, record }) => {
      for (const [key, value] of Object.entries(record)) localStorage.setItem(prefix + key, value);
    },
    { prefix: STORE_PREFIX, record: user },
  );
}

async function openMyDownloads(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'منو' }).click();
  await page.getByRole('button', { name: 'دانلودهای من' }).click();
  await expect(page.locator('[data-screen="MyDownloadsScreen"]')).toBeVisible();
  await screensSettled(page);
}

/**
 * Walks the origin's private file system from its root, going down into each folder, and returns
 * the paths of the .mp3 files: a.mp3 in folder x comes out as "/x/a.mp3". Other files are left out
 * of the count.
 */
const storedFiles = (page: Page) =>
  page.evaluate(async () => {
    const names: string[] = [];
    const walk = async (dir: FileSystemDirectoryHandle, at: string): Promise<void> => {
      for await (const [name, entry] of (
        dir as unknown as { entries(): AsyncIterable<[string, FileSystemHandle]> }
      ).entries()) {
        if (entry.kind === 'file') names.push(`${at}/${name}`);
        else await walk(entry as FileSystemDirectoryHandle, `${at}/${name}`);
      }
    };
    await walk(await navigator.storage.getDirectory(), '');
    return names.filter((name) => name.endsWith('.mp3'));
  });

test('the next account on the device finds none of the last one’s downloads', async ({
  page,
  request,
}) => {
  const [first, second] = [await registerUser(request), await registerUser(request, 'مریم')];
  // A plain JSON address puts the page on the origin, so the user can be stored before the app
  // starts and reads it.
  await page.goto('/app-config.json');
  await storeUser(page, first);
  await walkToFreeCourse(page, '');
  const row = page.getByTestId('download-item').filter({ hasText: LESSON });
  await row.getByRole('button', { name: 'دانلود' }).click();
  await expect(row).toHaveAttribute('data-status', 'complete');
  // One file here gives the empty list after signing out its meaning.
  expect(await storedFiles(page)).toHaveLength(1);

  await page.goto('/');
  await page.getByRole('button', { name: 'منو' }).click();
  await page.getByRole('button', { name: 'خروج از حساب کاربری' }).click();
  const question = page.getByRole('dialog', { name: 'خروج از حساب کاربری' });
  await expect(question).toContainText('از این دستگاه پاک می‌شوند');
  await question.getByRole('button', { name: 'بله' }).click();
  // storedFiles looks once and does not retry, so this wait has to come before it.
  await expect(page.getByRole('button', { name: 'رد کردن' })).toBeVisible();
  expect(await storedFiles(page)).toEqual([]);

  await storeUser(page, second);
  await page.goto('/');
  await openMyDownloads(page);
  // A count of zero also passes on a list still loading; openMyDownloads has let the screen settle
  // first.
  await expect(page.getByTestId('my-download')).toHaveCount(0);
});
