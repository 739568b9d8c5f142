// What the sign-in, registration, verification and profile screens say, and leaving the account.
import { commonTexts } from './common';

export const accountTexts = {
  signInTitle: 'ورود',
  signInDescription: 'شماره موبایل خود را برای ورود یا ثبت نام وارد نمایید',
  mobileNumber: 'شماره موبایل',
  signIn: 'ورود',
  /** The panel title when the server turned a request down with its own message. */
  refused: 'ناموفق',
  /** A request that ended without a usable reply. */
  serverErrorTitle: commonTexts.serverErrorTitle,
  serverErrorMessage: 'پاسخی از سرور دریافت نشد. لطفا دوباره تلاش کنید',
  serverErrorToast: `${commonTexts.serverErrorTitle}. لطفا دوباره تلاش کنید`,
  registrationTitle: 'ثبت نام',
  registrationDescription: 'لطفا تمام موارد را با دقت پر کنید',
  register: 'ثبت نام',
  name: 'نام',
  family: 'نام خانوادگی',
  mobile: 'شماره همراه',
  email: 'ایمیل',
  pickPicture: 'انتخاب تصویر',
  pictureTooLarge: (megabytes: string) => `حجم تصویر نباید بیشتر از ${megabytes} مگابایت باشد`,
  uploadingPicture: 'در حال ارسال تصویر',
  profileEditTitle: 'ویرایش اطلاعات کاربری',
  edit: 'ویرایش',
  editDone: 'تغییر اطلاعات با موفقیت انجام شد',
  codeSentAgain: 'کد جدید ارسال شد',
  signOut: 'خروج از حساب کاربری',
  signOutQuestion: 'آیا می‌خواهید از حساب کاربری خود خارج شوید؟',
  signOutRemovesDownloads: 'فایل‌هایی که در این حساب دانلود کرده‌اید از این دستگاه پاک می‌شوند.',
} as const;
