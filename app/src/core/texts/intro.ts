// The first-start slides and their buttons.
export const introTexts = {
  slides: [
    {
      title: 'ثبت نام کنید',
      description:
        'ابتدا ثبت نام کنید و به راحتی از دوره‌های آموزشی مجموعه کلوانا بهره\u200Cمند شوید.',
    },
    {
      title: 'بهترین روش یادگیری',
      description:
        'تمام دوره‌های کلوانا بر اساس بهترین و سریع‌ترین روش یادگیری اصولی زبان انگلیسی طراحی شده‌اند',
    },
    {
      title: 'نگرانی از بابت یادگیری زبان انگلیسی نداشته باشید',
      description:
        'کلوانا با اساتید خبره و دوره‌های اصولی خیلی سریع باعث پیشرفت چشمگیر شما در زبان انگلیسی می‌شود',
    },
  ],
  carousel: 'معرفی',
  slideOf: (slide: string, count: string) => `${slide} از ${count}`,
  skip: 'رد کردن',
  next: 'بعدی',
} as const;
