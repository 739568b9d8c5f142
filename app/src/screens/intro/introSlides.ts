import guide1 from '../../assets/images/guide1.png';
import guide2 from '../../assets/images/guide2.png';
import guide3 from '../../assets/images/guide3.png';

export interface IntroSlide {
  title: string;
  description: string;
  image: string;
}

export const slides: readonly IntroSlide[] = [
  {
    title: 'ثبت نام کنید',
    description:
      'ابتدا ثبت نام کنید و به راحتی از دوره های آموزشی مجموعه کلوانا بهره\u200Cمند شوید.',
    image: guide1,
  },
  {
    title: 'بهترین روش یادگیری',
    description:
      'تمام دوره های کلوانا بر اساس بهترین و سریع ترین روش یادگیری اصولی زبان انگلیسی طراحی شده اند',
    image: guide2,
  },
  {
    title: 'نگرانی از بابت یادگیری زبان انگلیسی نداشته باشید',
    description:
      'کلوانا با اساتید خبره و دوره های اصولی  خیلی سریع باعث پیشرفت چشمگیر شما در زبان انگلیسی می شود',
    image: guide3,
  },
];

/** The slide "بعدی" moves on from: the page view's fractional position cut to a whole number. */
export function nextPage(fractionalPage: number, count: number): number | 'done' {
  const from = Math.trunc(fractionalPage);
  return from + 1 < count ? from + 1 : 'done';
}
