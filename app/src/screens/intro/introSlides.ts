import guide1 from '../../assets/images/guide1.png';
import guide2 from '../../assets/images/guide2.png';
import guide3 from '../../assets/images/guide3.png';
import { introTexts } from '../../core/texts';

export interface IntroSlide {
  title: string;
  description: string;
  image: string;
}

const images = [guide1, guide2, guide3];

export const slides: readonly IntroSlide[] = introTexts.slides.map((slide, i) => ({
  ...slide,
  image: images[i]!,
}));

/** The slide "بعدی" moves on from: the page view's fractional position cut to a whole number. */
export function nextPage(fractionalPage: number, count: number): number | 'done' {
  const from = Math.trunc(fractionalPage);
  return from + 1 < count ? from + 1 : 'done';
}
