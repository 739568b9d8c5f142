// What a course's file list says: each row's action and state, where a tap on a file leads, and
// the storage permission notice, and the notice of a download service that did not answer.
import { commonTexts } from './common';
import { downloadServiceTexts } from '../../platform/download/texts';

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
  /** Why a download failed, under its row until it is tried again. */
  failureReasons: {
    noSpace: downloadServiceTexts.diskFull,
    gone: 'این فایل دیگر روی سرور نیست',
    forbidden: 'اجازه دانلود این فایل داده نشد',
    refused: 'میزبان این فایل اجازه دانلود آن را از این برنامه نداد',
    range: 'سرور ادامه دانلود این فایل را نپذیرفت؛ دوباره امتحان کنید',
    storage: downloadServiceTexts.storage,
    other: 'دانلود این فایل ممکن نشد؛ دوباره امتحان کنید',
  },
  /** Storage full: the list stays, above it this. */
  storageFullTitle: 'حافظه دستگاه پر است',
  storageFullHint:
    'فایل‌های دانلودشده باز می‌شوند و بقیه آنلاین پخش می‌شوند؛ برای دانلود تازه، فایل‌هایی را از «دانلودهای من» پاک کنید.',
  sizePrefix: 'حجم فایل: ',
  /** The kind of a row's file, as its icon is read out. */
  fileKinds: {
    audio: 'فایل صوتی',
    video: 'ویدیو',
    pdf: 'پی‌دی‌اف',
    picture: 'تصویر',
    other: 'فایل',
  },
  /** A row's length as read out: "مدت ۱:۰۳". */
  durationLabel: (clock: string) => `مدت ${clock}`,
  watchOnline: 'تماشای آنلاین',
  watchOffline: 'تماشای آفلاین',
  /** A recording is listened to, not watched. */
  listenOnline: 'گوش دادن آنلاین',
  listenOffline: 'گوش دادن آفلاین',
  /** A row's button as a screen reader says it: the action, then the file's name. */
  actionFor: (action: string, file: string) => `${action} ${file}`,
  /** The video row's own text, with two leading blanks. */
  watchVideoOnline: '  تماشای آنلاین',
  cannotOpen: 'این فایل باز نمی‌شود',
  downloadFirst: 'امکان نمایش آنلاین وجود ندارد فایل ابتدا دانلود شود',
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
