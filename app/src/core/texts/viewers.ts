// What the audio, video, PDF and image viewers say: their controls, waiting, and why a file
// could not be shown.
export const viewerTexts = {
  // The audio player.
  preparing: 'در حال آماده‌سازی',
  play: 'پخش',
  playAgain: 'پخش دوباره',
  back10: '۱۰ ثانیه عقب',
  forward10: '۱۰ ثانیه جلو',
  speed: 'سرعت پخش',
  volume: 'حجم صدا',
  changeVolume: 'تغییر حجم صدا',
  position: 'موقعیت پخش',
  audioNotLoaded: 'این فایل صوتی باز نشد. اتصال اینترنت را بررسی کنید و دوباره امتحان کنید.',
  audioCopyUnreadable: 'فایل دانلودشده خوانده نشد. آن را دوباره دانلود کنید.',
  audioStopped: 'پخش این فایل صوتی متوقف شد. اتصال اینترنت را بررسی کنید.',
  /** Playing the device's copy needs no network: the copy itself could not be played on. */
  audioCopyStopped:
    'پخش فایل دانلودشده متوقف شد؛ این فایل روی دستگاه خراب یا ناقص است. آن را حذف و دوباره دانلود کنید.',
  // The video player.
  videoLoading: 'در حال بارگذاری ویدیو',
  videoNotLoaded: 'این ویدیو باز نشد. اتصال اینترنت را بررسی کنید و دوباره امتحان کنید.',
  videoCopyUnreadable: 'فایل ویدیوی دانلودشده خوانده نشد. آن را دوباره دانلود کنید.',
  // The PDF viewer.
  pdfLoading: 'در حال بارگذاری PDF',
  zoomIn: 'بزرگ‌نمایی',
  zoomOut: 'کوچک‌نمایی',
  pdfNotFetched: 'این فایل PDF دریافت نشد. اتصال اینترنت را بررسی کنید و دوباره امتحان کنید.',
  pdfMissing: 'این فایل PDF روی سرور پیدا نشد.',
  pdfInvalid: 'این فایل PDF خراب است یا PDF نیست و نمایش داده نمی‌شود.',
  pdfCopyUnreadable: 'فایل PDF دانلودشده خوانده نشد. آن را دوباره دانلود کنید.',
  // The image viewer.
  imageLoading: 'در حال بارگذاری تصویر',
  imageNotShown: 'این تصویر نمایش داده نشد. اتصال اینترنت را بررسی کنید و دوباره امتحان کنید.',
  imageCopyUnreadable: 'تصویر دانلودشده خوانده نشد. آن را دوباره دانلود کنید.',
} as const;
