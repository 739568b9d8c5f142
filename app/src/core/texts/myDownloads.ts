// What the downloads screens say: the list of what is on the device, the course's own list and
// the confirmations before anything is deleted or cancelled.
import { commonTexts } from './common';
import { downloadsTexts } from './downloads';
export const myDownloadsTexts = {
  title: 'دانلودهای من',
  /** The group of files downloaded before the application recorded their course. */
  otherFiles: 'سایر فایل‌ها',
  empty: 'هنوز فایلی دانلود نکرده‌اید',
  emptyHint:
    'فایل‌های هر دوره را در صفحه همان دوره دانلود کنید؛ این‌جا بدون اینترنت هم در دسترس‌اند.',
  loading: 'در حال خواندن فایل‌های روی دستگاه',
  unreadable: 'فهرست فایل‌های روی دستگاه خوانده نشد',
  unreadableHint:
    'فایل‌های دانلودشده از دستگاه پاک نشده‌اند. دوباره تلاش کنید؛ با وصل شدن اینترنت هم فهرست خودش دوباره خوانده می‌شود.',
  tryReadingAgain: commonTexts.retry,
  storageUsed: 'فضای اشغال‌شده',
  storageFree: 'فضای آزاد',
  storageUnknown: 'فضای دستگاه معلوم نیست',
  downloadsSize: 'حجم دانلودها',
  fileCount: (count: string) => `${count} فایل`,
  downloading: (percent: string) => `در حال دانلود ${percent}`,
  paused: (percent: string) => `متوقف شده در ${percent}`,
  waiting: downloadsTexts.enqueued,
  failed: downloadsTexts.failed,
  notFinished: 'دانلود این فایل هنوز تمام نشده است',
  open: 'باز کردن',
  pause: commonTexts.pause,
  resume: downloadsTexts.resume,
  retry: 'دوباره',
  deleteFile: downloadsTexts.delete,
  deleteCourse: 'حذف فایل‌های این دوره',
  deleteAll: 'حذف همه',
  cancel: 'لغو دانلود',
  yes: commonTexts.yes,
  no: commonTexts.no,
  deleteFileTitle: 'حذف فایل',
  deleteFileQuestion: (name: string) => `«${name}» از دستگاه حذف شود؟`,
  deleteCourseTitle: 'حذف فایل‌های دوره',
  deleteCourseQuestion: (title: string, count: string) =>
    `همه فایل‌های «${title}» (${count} فایل) از دستگاه حذف شوند؟`,
  deleteAllTitle: 'حذف همه دانلودها',
  deleteAllQuestion: 'همه فایل‌های دانلودشده و نیمه‌تمام از دستگاه حذف شوند؟',
  cancelTitle: 'لغو دانلود',
  cancelQuestion: (name: string) =>
    `دانلود «${name}» لغو شود؟ آنچه تا این‌جا دریافت شده پاک می‌شود.`,
  freed: (size: string) => `${size} از فضای دستگاه آزاد شد`,
  downloadAll: 'دانلود همه',
  done: 'تمام شده',
} as const;
