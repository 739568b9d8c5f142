// Every text the server shows to a user, in one place.
import { personFieldMessages } from '@kelvana/protocol';

/**
 * The entries are plain strings, save one that is a function, so they go straight to `fail` or
 * `errorEnvelope`. `messageFor` picks among the general ones by status: 413 gives `tooLarge`, 415
 * `unsupportedBody`, and a 4xx without a case of its own, such as 416, gives `badInput`. The name
 * and email checks read keys such as `nameTooLong` and `emailInvalid` that come in through the
 * spread; for a key defined twice the later one wins, so an entry below the spread would replace a
 * shared text. `as const` makes the entries read-only to the type checker but freezes nothing at
 * run time.
 */
export const Msg = {
  badInput: 'اطلاعات ارسال شده معتبر نیست',
  notFound: 'آدرس درخواست شده پیدا نشد',
  wrongMethod: 'این آدرس با این روش درخواست پاسخ نمی‌دهد',
  tooLarge: 'حجم اطلاعات ارسال شده بیش از حد مجاز است',
  unsupportedBody: 'قالب اطلاعات ارسال شده پشتیبانی نمی‌شود',
  tooManyRequests:
    'تعداد درخواست‌ها از این دستگاه بیش از حد مجاز است، لطفا کمی بعد دوباره تلاش کنید',
  internal: 'خطایی در سرور رخ داد، لطفا کمی بعد دوباره تلاش کنید',

  invalidMobile: 'شماره موبایل وارد شده معتبر نیست',
  blocked: 'حساب کاربری شما مسدود شده است',
  signInAgain: 'لطفا دوباره وارد حساب کاربری خود شوید',
  alreadyRegistered: 'این شماره قبلا ثبت نام شده است، لطفا از صفحه ورود وارد شوید',
  registerFirst: 'برای این شماره ثبت نامی انجام نشده است، لطفا ابتدا ثبت نام کنید',
  noCodeRequested: 'برای این شماره کدی درخواست نشده است، لطفا از صفحه ورود دوباره شروع کنید',
  // Shared with the application, which puts them beside the field they are about.
  ...personFieldMessages,

  codeWrong: 'کد وارد شده صحیح نیست',
  codeExpired: 'کد تایید منقضی شده است، لطفا کد جدید دریافت کنید',
  codeTriesUsed: 'تعداد تلاش‌های نادرست بیش از حد مجاز است، لطفا کد جدید دریافت کنید',
  // Must be called with the wait to give a string: `resendWait(42)` puts 42 into the sentence. The
  // number goes in as it is, in Latin digits and without rounding, so 41.6 would show its fraction
  // and 0 would still ask for a wait.
  resendWait: (seconds: number) => `لطفا ${seconds} ثانیه دیگر برای دریافت کد جدید تلاش کنید`,
  numberHourlyLimit:
    'تعداد کدهای درخواستی برای این شماره بیش از حد مجاز است، لطفا ساعتی دیگر تلاش کنید',
  addressHourlyLimit:
    'تعداد درخواست‌های کد از این دستگاه بیش از حد مجاز است، لطفا ساعتی دیگر تلاش کنید',
  smsFailed: 'ارسال پیامک ممکن نشد، لطفا کمی بعد دوباره تلاش کنید',

  avatarOnlyWhileRegistering: 'تغییر تصویر با شماره موبایل فقط در هنگام ثبت نام ممکن است',
  avatarMissing: 'تصویری ارسال نشده است',
  uploadsBusy: 'سرور در حال دریافت تصویرهای دیگر است، لطفا کمی بعد دوباره تلاش کنید',
  lengthRequired: 'اندازه اطلاعات ارسال شده مشخص نیست',
  avatarTooLarge: 'حجم تصویر نباید بیشتر از ۵ مگابایت باشد',
  avatarWrongKind: 'فقط تصویرهای JPEG، PNG یا WebP پذیرفته می‌شوند',
  avatarTooBig: 'ابعاد تصویر بیش از حد مجاز است',
  avatarUnreadable: 'تصویر ارسال شده قابل خواندن نیست',
  avatarAddressHourlyLimit:
    'تعداد تصویرهای ارسالی از این دستگاه بیش از حد مجاز است، لطفا ساعتی دیگر تلاش کنید',
  avatarNumberHourlyLimit:
    'تعداد تصویرهای ارسالی برای این شماره بیش از حد مجاز است، لطفا ساعتی دیگر تلاش کنید',

  categoryNotFound: 'دسته بندی مورد نظر پیدا نشد',
  courseNotFound: 'دوره مورد نظر پیدا نشد',
  courseNeedsSignIn: 'برای دیدن فایل‌های این دوره ابتدا وارد حساب کاربری خود شوید',
  courseNotBought: 'برای دسترسی به فایل‌های این دوره ابتدا باید آن را خریداری کنید',
  searchTooLong: 'عبارت جستجو بیش از حد طولانی است',
  fileDenied: 'دسترسی به این فایل ممکن نیست',
  fileNotFound: 'فایل مورد نظر پیدا نشد',
} as const;
