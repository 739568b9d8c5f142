// The console's own words (the server's refusals come with their messages).
export const texts = {
  title: 'کنسول کلوانا',
  offline: 'ارتباط با سرور برقرار نشد؛ اتصال اینترنت را بررسی کنید و دوباره تلاش کنید',
  noReply: 'پاسخ قابل استفاده‌ای از سرور نرسید؛ کمی بعد دوباره تلاش کنید',
  roles: { owner: 'مالک', editor: 'ویرایشگر', support: 'پشتیبان' },
  nav: {
    overview: 'نمای کلی',
    catalogue: 'فهرست دوره‌ها',
    site: 'بنر و پیام‌ها',
    learners: 'کاربران',
    staff: 'کارکنان',
    audit: 'گزارش تغییرات',
  },
  signOut: 'خروج',
  mobile: 'شماره موبایل',
  code: 'کد تایید',
  sendCode: 'دریافت کد',
  signIn: 'ورود',
  codeSent: 'کد تایید به این شماره پیامک شد',
  saved: 'ذخیره شد',
  save: 'ذخیره',
  add: 'افزودن',
  remove: 'حذف',
  cancel: 'انصراف',
  loading: 'در حال دریافت…',
  // Prices are kept in thousands of tomans, as the app shows them.
  toman: 'هزار تومان',
};
