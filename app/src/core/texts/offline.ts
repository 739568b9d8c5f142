// What the application says when the server cannot be reached, a screen has nothing to show, or
// a request has failed.
import { commonTexts } from './common';
import { myDownloadsTexts } from './myDownloads';
export const offlineTexts = {
  noticeOffline: 'اتصال اینترنت برقرار نیست؛ آنچه روی دستگاه است نمایش داده می‌شود',
  noticeUnreachable: 'سرور پاسخ نمی‌دهد؛ آنچه روی دستگاه است نمایش داده می‌شود',
  myDownloads: myDownloadsTexts.title,
  retry: commonTexts.retry,
  /** A screen never opened on this device, with no network to fetch it. */
  notSavedTitle: 'این صفحه روی دستگاه نیست',
  notSavedOffline:
    'این صفحه پیش از این باز نشده است و بدون اینترنت نمایش داده نمی‌شود. با وصل شدن اینترنت خودش باز می‌شود.',
  notSavedUnreachable:
    'پاسخی از سرور نرسید و این صفحه پیش از این باز نشده است. با پاسخ دادن سرور خودش باز می‌شود.',
  /** The server answered with a refusal or a reply that could not be used. */
  failedTitle: 'اطلاعات دریافت نشد',
  failedMessage: 'ارتباط با سرور برقرار نشد، لطفا دوباره تلاش کنید',
  mainPageEmpty: 'هنوز دسته‌ای برای نمایش وجود ندارد',
  categoryEmpty: 'در این دسته هنوز موردی وجود ندارد',
  messagesEmpty: 'پیامی برای نمایش وجود ندارد',
  searchOffline: 'جستجو بدون اینترنت انجام نمی‌شود؛ با وصل شدن اینترنت دوباره جستجو می‌شود',
  searchFailed: 'جستجو انجام نشد، اتصال به سرور را بررسی کنید',
  translationOffline: 'ترجمه بدون اینترنت انجام نمی‌شود؛ با وصل شدن اینترنت دوباره ترجمه می‌شود',
  translationFailed: 'ترجمه انجام نشد، لطفا دوباره تلاش کنید',
} as const;
