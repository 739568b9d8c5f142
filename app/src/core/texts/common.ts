// Words many screens share: the buttons of every panel and dialog, waiting, going back, and the
// lines about the network. The texts the localisation file holds are read from it, so each
// stands in one place.
import locale from '../../assets/locales/fa-IR.json';

export const commonTexts = {
  appName: locale.app_name,
  pleaseWait: locale.loading,
  noInternetTitle: locale.no_internet_title,
  noInternetMessage: locale.no_internet_message,
  serverErrorTitle: 'خطا در ارتباط با سرور',
  retry: 'تلاش دوباره',
  tryAgain: 'دوباره امتحان کنید',
  okThanks: 'باشه، ممنون',
  yes: 'بله',
  no: 'خیر',
  loading: 'در حال بارگذاری',
  back: 'بازگشت',
  banner: 'بنر',
  imageNotLoaded: 'تصویر بارگذاری نشد',
  bottomBar: 'نوار پایین',
  pause: 'توقف',
  /** Units of 1024 bytes, from bytes up. */
  fileSizeUnits: ['بایت', 'کیلوبایت', 'مگابایت', 'گیگابایت', 'ترابایت'],
  /** A screen whose code could not be fetched. */
  pageNotOpened: 'این صفحه باز نشد',
  /** A part of a screen (a menu) whose code could not be fetched. */
  partNotLoaded: 'این بخش بارگیری نشد؛ اتصال اینترنت را بررسی کنید',
  checkConnectionAndRetry: 'لطفا اتصال اینترنت خودتان را چک کنید و دوباره امتحان کنید.',
  confirmExit: 'قصد خروج از برنامه را دارید؟',
} as const;
