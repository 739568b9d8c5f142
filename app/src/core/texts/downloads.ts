// What a course's file list says: each row's action and state, where a tap on a file leads, and
// the storage permission notice, and the notice of a download service that did not answer.
import { commonTexts } from './common';

export const downloadsTexts = {
  download: 'دانلود',
  /** Follows the figure on a running download's button, blanks included. */
  percent: ' % ',
  pause: commonTexts.pause,
  resume: 'ادامه',
  open: 'بازکردن',
  delete: 'حذف',
  canceled: 'لغو شده',
  failed: 'خطا',
  enqueued: 'در انتظار',
  sizePrefix: 'حجم فایل : ',
  watchOnline: 'تماشای آنلاین',
  watchOffline: 'تماشای آفلاین',
  /** The video row's own text, with two leading blanks. */
  watchVideoOnline: '  تماشای آنلاین',
  cannotOpen: 'این فایل باز نمی شود',
  downloadFirst: 'امکان نمایش آنلاین وجود ندارد فایل ابتدا دانلود شود',
  noStoragePermission: 'لطفا دسترسی به حافظه را برای دانلود فایل ها فعال کنید',
  /** A browser or window (a private one) that gives the application no place for files. */
  cannotKeepFiles:
    'این مرورگر یا این پنجره نمی‌تواند فایل‌ها را روی دستگاه نگه دارد؛ دانلود ممکن نیست، ولی فایل‌ها را آنلاین می‌توانید باز کنید.',
  tryAgain: commonTexts.tryAgain,
  /** The download service did not start or answer; the storage itself was never asked. */
  serviceUnavailableTitle: 'بخش دانلود برنامه آماده نشد',
  serviceUnavailableHint:
    'فایل‌های دانلودشده از دستگاه پاک نشده‌اند. دوباره تلاش کنید؛ با وصل شدن اینترنت هم خودش دوباره آماده می‌شود.',
  retryService: commonTexts.retry,
} as const;
