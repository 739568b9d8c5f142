import guide1 from '../../assets/images/guide1.png';
import guide2 from '../../assets/images/guide2.png';
import guide3 from '../../assets/images/guide3.png';
import { introTexts } from '../../core/texts';
import { SLIDES_LOOK } from '../../boot/names';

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

/**
 * The faces of the slides' titles, texts and buttons (cuts of "ir-sans" and "fa" holding their
 * letters), and a letter all of them draw: the slides wait for them, a little, so their text is
 * drawn once. index.html's look of the slides waits for the same.
 */
export const slideFaces = {
  fonts: SLIDES_LOOK.faces,
  sample: SLIDES_LOOK.sample,
  waitMs: SLIDES_LOOK.faceWaitMs,
} as const;

/** The app's own face, which the sign-in screen after the slides writes in. */
export const nextScreenFaces = {
  fonts: ['400 16px ir-sans', '700 16px ir-sans'],
  sample: 'د',
} as const;

/** The slide "بعدی" moves on from: the page view's fractional position cut to a whole number. */
export function nextPage(fractionalPage: number, count: number): number | 'done' {
  const from = Math.trunc(fractionalPage);
  return from + 1 < count ? from + 1 : 'done';
}
