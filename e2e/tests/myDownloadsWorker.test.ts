// «دانلودهای من» when the download worker's script does not arrive: a start from a shell that
// lacks that piece, on a line that drops it.
import { openApp, screensSettled } from '../support/app';
import { refuseDownloadWorker } from '../support/downloadWorker';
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
