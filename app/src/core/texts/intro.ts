// The first-start slides and their buttons.
export const introTexts = {
  slides: [
    {
      title: 'ثبت نام کنید',
      description:
        'ابتدا ثبت نام کنید و به راحتی از دوره های آموزشی مجموعه کلوانا بهره\u200Cمند شوید.',
    },
    {
      title: 'بهترین روش یادگیری',
      description:
        'تمام دوره های کلوانا بر اساس بهترین و سریع ترین روش یادگیری اصولی زبان انگلیسی طراحی شده اند',
    },
    {
      title: 'نگرانی از بابت یادگیری زبان انگلیسی نداشته باشید',
      description:
        'کلوانا با اساتید خبره و دوره های اصولی  خیلی سریع باعث پیشرفت چشمگیر شما در زبان انگلیسی می شود',
    },
  ],
  carousel: 'معرفی',
  slideOf: (slide: string, count: string) => `${slide} از ${count}`,
  skip: 'رد کردن',
  next: 'بعدی',
} as const;
