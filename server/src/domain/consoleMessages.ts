// What the console says to staff, in one place.
export const ConsoleMsg = {
  notStaff: 'این شماره در فهرست کارکنان نیست',
  signInFirst: 'لطفا دوباره وارد کنسول شوید',
  forbidden: 'نقش شما اجازه این کار را نمی‌دهد',
  csrfMissing: 'درخواست بدون نشان امنیتی پذیرفته نمی‌شود؛ صفحه را دوباره باز کنید',
  roleUnknown: 'نقش باید یکی از مالک، ویرایشگر یا پشتیبان باشد',
  staffDuplicate: 'این شماره از پیش در فهرست کارکنان است',
  staffNotFound: 'این عضو کارکنان پیدا نشد',
  lastOwner: 'آخرین مالک را نمی‌توان حذف کرد',
  selfRemove: 'نمی‌توانید حساب خودتان را حذف کنید',

  itemNotFound: 'دسته بندی یا دوره‌ای با این شناسه پیدا نشد',
  parentNotCategory: 'فقط یک دسته بندی می‌تواند زیرمجموعه داشته باشد',
  moveIntoItself: 'نمی‌توان موردی را به درون خودش یا زیرمجموعه‌اش منتقل کرد',
  courseRequired: 'فایل‌ها فقط به دوره تعلق دارند، نه به دسته بندی',
  titleRequired: 'عنوان را وارد کنید',
  titleTooLong: 'عنوان بیش از حد طولانی است',
  priceNegative: 'قیمت باید عددی صحیح و صفر یا بیشتر باشد',
  discountRange: 'تخفیف باید عددی صحیح بین ۰ تا ۱۰۰ باشد',
  keywordsTooMany: 'کلیدواژه‌ها بیش از حد مجاز است',
  pictureUnknown: 'تصویر انتخاب شده پیدا نشد؛ دوباره بارگذاری کنید',
  pictureMissing: 'تصویری ارسال نشده است',
  pictureNotImage: 'فقط تصویرهای JPEG، PNG یا WebP پذیرفته می‌شوند',
  pictureTooLarge: 'حجم تصویر نباید بیشتر از ۵ مگابایت باشد',

  fileNotFound: 'فایلی با این شناسه پیدا نشد',
  fileTypeRefused: 'سرور این نوع فایل را ارائه نمی‌کند',
  linkInvalid: 'نشانی فایل باید با http:// یا https:// آغاز شود',
  uploadIncomplete: 'بارگذاری کامل نشده است',

  messageNotFound: 'پیامی با این شناسه پیدا نشد',
  contentRequired: 'متن پیام را وارد کنید',
  noticeLinkInvalid: 'نشانی به‌روزرسانی باید با http:// یا https:// آغاز شود',

  learnerNotFound: 'کاربری با این شناسه پیدا نشد',
  grantMissing: 'این کاربر به این دوره دسترسی ندارد',
} as const;
