// A course's files when the download worker's script does not arrive: a start from a shell that
// lacks that piece, on a line that drops it. Storage itself is fine all along.
import { screensSettled } from '../support/app';
import { walkToFreeCourse } from '../support/freeCourse';
import { refuseDownloadWorker } from '../support/downloadWorker';
import { screenshot } from '../support/screenshots';
import { baseURL } from '../playwright.config';
import { expect, test } from '../support/users';

// The script is refused on its way from the server; a service worker would serve it past that.
test.use({ serviceWorkers: 'block' });

test('without the download worker a course says so with a way on, not that storage is refused, and lists its files once it arrives', async ({
  signedIn: page,
  context,
}) => {
  const letWorkerThrough = await refuseDownloadWorker(context);
  await walkToFreeCourse(page, baseURL);
  const screen = page.locator('[data-screen="DownloadManager"]');
  const notice = screen.getByTestId('download-service-unavailable');
  await expect(notice).toContainText('بخش دانلود برنامه آماده نشد');
  await expect(notice).toContainText('فایل‌های دانلودشده از دستگاه پاک نشده‌اند');
  await expect(screen.getByTestId('storage-warning')).toHaveCount(0);
  await screensSettled(page);
  await screenshot(page, 'course-files-service-unavailable');

  await letWorkerThrough();
  await notice.getByRole('button', { name: 'تلاش دوباره' }).click();
  const items = screen.getByTestId('download-item');
  await expect(items.first().getByRole('button', { name: 'دانلود' })).toBeVisible();
  await expect(notice).toHaveCount(0);
  await expect(screen.getByTestId('storage-warning')).toHaveCount(0);
});
