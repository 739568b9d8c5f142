// What the translation tab says about reading the English text aloud.
export const speechTexts = {
  noEnglishVoice: 'این دستگاه صدای انگلیسی ندارد؛ متن با صدای خود برنامه خوانده می‌شود',
  deviceSpeechFailed: 'صدای دستگاه متن را نخواند؛ متن با صدای خود برنامه خوانده می‌شود',
  preparingVoice: 'در حال آماده شدن صدا…',
  embeddedVoiceFailed:
    'صدای خود برنامه آماده نشد؛ بار اول به اینترنت نیاز دارد. دوباره دکمه پخش صدا را بزنید',
  nothingToSpeak: 'هنوز متن انگلیسی برای خواندن نیست؛ دست‌کم سه حرف بنویسید',
} as const;
