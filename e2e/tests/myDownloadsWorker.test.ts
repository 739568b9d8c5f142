// «دانلودهای من» while the download worker's script is on its way, and when it does not arrive:
// a start from a shell that lacks that piece, on a line that drops it.
import { openApp, screensSettled } from '../support/app';
import { holdDownloadWorker, refuseDownloadWorker } from '../support/downloadWorker';
import { walkToFreeCourse } from '../support/freeCourse';
import { screenshot } from '../support/screenshots';
import { expect, test } from '../support/users';

// The script is refused on its way from the server; a service worker would serve it past that.
test.use({ serviceWorkers: 'block' });

test('without the download worker «دانلودهای من» says so with a way on, and lists once it arrives', async ({
  signedIn: page,
  context,
}) => {
  const letWorkerThrough = await refuseDownloadWorker(context);
  await openApp(page);
  await page.getByRole('button', { name: 'منو' }).click();
  await page.getByRole('button', { name: 'دانلودهای من' }).click();
  const screen = page.locator('[data-screen="MyDownloadsScreen"]');
  const notice = screen.getByTestId('my-downloads-unreadable');
  await expect(notice).toContainText('فهرست فایل‌های روی دستگاه خوانده نشد');
  await expect(notice).toContainText('فایل‌های دانلودشده از دستگاه پاک نشده‌اند');
  await screensSettled(page);
  await screenshot(page, 'my-downloads-unreadable');

  await letWorkerThrough();
  await notice.getByRole('button', { name: 'تلاش دوباره' }).click();
  await expect(screen.getByTestId('my-downloads-empty')).toBeVisible();
  await expect(notice).toHaveCount(0);
});

test('while the device’s list is read «دانلودهای من» shows the shapes of its rows, then the rows', async ({
  signedIn: page,
  context,
}) => {
  const lesson = 'درس اول: سلام و آشنایی';
  await walkToFreeCourse(page, '');
  const row = page.getByTestId('download-item').filter({ hasText: lesson });
  await row.getByRole('button', { name: 'دانلود' }).click();
  await expect(row).toHaveAttribute('data-status', 'complete');

  // A new page starts a new worker, whose script is held: the list cannot be read until it comes.
  const letWorkerThrough = await holdDownloadWorker(context);
  await page.reload();
  await page.locator('#launch-splash').waitFor({ state: 'detached' });
  await page.getByRole('button', { name: 'منو' }).click();
  await page.getByRole('button', { name: 'دانلودهای من' }).click();
  const screen = page.locator('[data-screen="MyDownloadsScreen"]');
  const waiting = screen.getByTestId('list-skeleton');
  await expect(waiting).toBeVisible();
  await expect(waiting).toHaveAccessibleName('در حال خواندن فایل‌های روی دستگاه');
  // Drawn right to left: the picture at the right, each line starting from beside it.
  await screensSettled(page);
  const picture = (await waiting.locator('.list-skeleton__picture').first().boundingBox())!;
  const line = (await waiting.locator('.list-skeleton__line').first().boundingBox())!;
  expect(line.x + line.width).toBeLessThanOrEqual(picture.x);
  await screenshot(page, 'my-downloads-skeleton');

  await letWorkerThrough();
  await expect(screen.getByTestId('my-download').filter({ hasText: lesson })).toHaveAttribute(
    'data-status',
    'complete',
  );
  await expect(waiting).toHaveCount(0);
});
