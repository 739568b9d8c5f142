// What the download service says itself: why a file could not be stored, and the system
// notification of each download. The service sits below core/, so these words live beside it
// and core/texts/ composes them into the catalogue with the rest.
export const downloadServiceTexts = {
  diskFull: 'فضای کافی برای ذخیره فایل روی دستگاه نیست',
  storage: 'ذخیره فایل روی دستگاه ممکن نشد',
  elsewhere:
    'دانلودها در پنجره دیگری از برنامه در جریان است؛ آن پنجره را ببندید و دوباره امتحان کنید',
  notificationWaiting: 'در انتظار دانلود',
  /** `percent` as people read it, sign included. */
  notificationRunning: (percent: string) => `در حال دانلود ${percent}`,
  notificationComplete: 'دانلود کامل شد',
  notificationFailed: 'دانلود ناموفق بود',
  notificationPaused: (percent: string) => `متوقف شده ${percent}`,
} as const;
