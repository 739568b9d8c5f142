// What the launch screen says while the stored user is checked, and the page shown when the
// application cannot start at all.
import { commonTexts } from './common';

export const launchTexts = {
  /** The product's name over the gradient; index.html's splash writes the same. */
  name: 'کلوانا',
  checking: 'در حال بررسی',
  offlineTitle: commonTexts.noInternetTitle,
  offlineMessage: commonTexts.noInternetMessage,
  blockedTitle: 'اجازه ورود ندارید',
  blockedMessage: 'حساب کاربری شما مسدود شده است',
  contactSupport: 'تماس با پشتیبانی',
  updateTitle: 'نسخه جدید برنامه رسید!',
  serverTitle: commonTexts.serverErrorTitle,
  serverMessage: 'پاسخی از سرور دریافت نشد. لطفا چند لحظه دیگر دوباره تلاش کنید',
  later: 'بعدا',
  update: 'به‌روزرسانی',
  startupFailedTitle: 'برنامه باز نشد',
} as const;
