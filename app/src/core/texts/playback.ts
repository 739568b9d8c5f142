// What the players and the main page say about the place in a lesson and listening in the
// background.
export const playbackTexts = {
  resumedFrom: (clock: string) => `ادامه از ${clock}`,
  fromStart: 'شروع از ابتدا',
  continueLearning: 'ادامه یادگیری',
  continueAt: (clock: string, length: string) => `${clock} از ${length}`,
  notOnDevice: 'این درس دانلود نشده است و بدون اینترنت پخش نمی‌شود',
  backgroundSwitch: 'پخش در پس‌زمینه',
  backgroundHint: 'با خاموش شدن صفحه یا رفتن به برنامه دیگر، پخش ادامه پیدا می‌کند',
} as const;
