// Three introduction slides before sign-in; "بعدی" pages on, "رد کردن" goes straight to sign-in.
import { useCallback, useEffect, useRef, useState } from 'react';
import { useNav, useScreenSettled } from '../../ui/navigation';
import { takeOverSlidesLook } from '../../core/slidesLook';
import { cubicBezier } from '../../ui/drawer/DrawerAnimation';
import { useSwipeEdges } from '../../ui/useSwipeEdges';
import { formatNumber } from '../../core/format/numbers';
import { routeTo } from '../routeKeys';
import { introTexts } from '../../core/texts';
import { getPlatform } from '../../platform';
import { nextPage, nextScreenFaces, slides, type IntroSlide } from './introSlides';
import styles from './IntroSlidesScreen.module.css';

const easeIn = cubicBezier(0.42, 0, 1, 1);
const NEXT_MS = 400;

/**
 * `picture` is the slide's picture once it may be fetched, `onPicture` hears when it is in. The
 * pictures of the slides out of view wait until the first one is shown: fetched with it, they
 * share a slow line with the picture the user is looking at.
 */
function buildItem(slide: IntroSlide, picture: string | undefined, onPicture?: () => void) {
  return (
    <div className={styles.slide}>
      {/* The pictures are square; saying so keeps the text from moving when they arrive. */}
      <img
        className={styles.image}
        src={picture}
        alt=""
        width={440}
        height={440}
        onLoad={onPicture}
        onError={onPicture}
      />
      <h2 className={styles.title}>{slide.title}</h2>
      <p className={styles.description}>{slide.description}</p>
    </div>
  );
}

function circleBar(active: boolean, index: number) {
  return <span key={index} className={styles.dot} data-active={active} />;
}

export default function IntroSlidesScreen() {
  const nav = useNav();
  const pageView = useRef<HTMLDivElement>(null);
  const [currentPage, setCurrentPage] = useState(0);
  const [firstPictureIn, setFirstPictureIn] = useState(false);
  // Once the frame with the first picture is on the screen: the next frame's start says so.
  const showOtherPictures = useCallback(
    () => requestAnimationFrame(() => requestAnimationFrame(() => setFirstPictureIn(true))),
    [],
  );
  const animation = useRef(0);
  const settled = useScreenSettled();
  useSwipeEdges(pageView);
  // A first visit leaves the app's face until now: the slides draw from cuts of their own.
  useEffect(() => {
    if (firstPictureIn)
      void getPlatform().fonts.ready([...nextScreenFaces.fonts], nextScreenFaces.sample, 0);
  }, [firstPictureIn]);

  // The page controller's position as a fractional page; pages run leftwards from the right.
  const page = useCallback(() => {
    const box = pageView.current;
    return box ? Math.abs(box.scrollLeft) / Math.max(1, box.clientWidth) : 0;
  }, []);

  const getChangedPageAndMoveBar = useCallback((index: number) => setCurrentPage(index), []);

  useEffect(() => {
    const box = pageView.current;
    if (!box) return;
    const onScroll = () => {
      const index = Math.round(page());
      setCurrentPage((before) => (before === index ? before : index));
    };
    box.addEventListener('scroll', onScroll, { passive: true });
    return () => {
      box.removeEventListener('scroll', onScroll);
      cancelAnimationFrame(animation.current);
    };
  }, [page]);

  const animateToPage = useCallback(
    (target: number) => {
      const box = pageView.current;
      if (!box) return;
      cancelAnimationFrame(animation.current);
      const from = box.scrollLeft;
      const to = -target * box.clientWidth;
      const reduced = window.matchMedia?.('(prefers-reduced-motion: reduce)').matches ?? false;
      // Snapping would fight the frames of the animation; it is switched back on at the end.
      box.style.scrollSnapType = 'none';
      const started = performance.now();
      const step = (now: number) => {
        const t = reduced ? 1 : Math.min(1, (now - started) / NEXT_MS);
        box.scrollLeft = from + (to - from) * easeIn(t);
        if (t < 1) animation.current = requestAnimationFrame(step);
        else {
          box.style.scrollSnapType = '';
          getChangedPageAndMoveBar(target);
        }
      };
      animation.current = requestAnimationFrame(step);
    },
    [getChangedPageAndMoveBar],
  );

  const skip = useCallback(() => nav.replace(routeTo('SignInScreen')), [nav]);
  const next = useCallback(() => {
    const target = nextPage(page(), slides.length);
    if (target === 'done') skip();
    else animateToPage(target);
  }, [page, skip, animateToPage]);

  // A first visit's slide drawn by index.html stays over this screen until it looks the same;
  // a tap made on it then takes effect.
  useEffect(() => {
    if (!firstPictureIn || !settled) return;
    const tapped = takeOverSlidesLook();
    if (tapped === 'skip') skip();
    else if (tapped === 'next') next();
  }, [firstPictureIn, settled, skip, next]);

  return (
    <main className={styles.screen}>
      <div
        ref={pageView}
        className={styles.pageView}
        aria-roledescription="carousel"
        aria-label={introTexts.carousel}
        tabIndex={0}
      >
        {slides.map((slide, i) => (
          <section
            key={slide.title}
            className={styles.page}
            aria-roledescription="slide"
            aria-label={introTexts.slideOf(formatNumber(i + 1), formatNumber(slides.length))}
          >
            {i === 0
              ? buildItem(slide, slide.image, showOtherPictures)
              : buildItem(slide, firstPictureIn ? slide.image : undefined)}
          </section>
        ))}
      </div>
      <div className={styles.bottom}>
        <button type="button" className={styles.skip} onClick={skip}>
          {introTexts.skip}
        </button>
        <div className={styles.dots} aria-hidden="true">
          {slides.map((_, i) => circleBar(i === currentPage, i))}
        </div>
        <button type="button" className={styles.next} onClick={next}>
          {introTexts.next}
        </button>
      </div>
    </main>
  );
}
