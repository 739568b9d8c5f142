// Five banner pages that loop and advance by themselves every eight seconds; the page in the
// middle is shown at full size and its neighbours shrink as they move away. Touching the pager
// holds the advance until the finger is lifted.
import { useCallback, useEffect, useRef, useState } from 'react';
import type { EmblaCarouselType, EmblaOptionsType } from 'embla-carousel';
import { ShapeImage } from '../../ui/ShapeImage';
import { observeShown } from '../../ui/WavePainter';
import { afterPaint } from '../../ui/afterPaint';
import { useAfterFirstPaint } from '../../ui/useAfterFirstPaint';
import styles from './MainPage.module.css';
import { commonTexts } from '../../core/texts';

const PAGES = 5;
const INTERVAL_MS = 8000;
const ENLARGE_FACTOR = 0.3;
// Embla measures its scroll duration in its own units; 26 settles a page in about 800 ms.
const SCROLL_DURATION = 26;
const CAROUSEL_OPTIONS: EmblaOptionsType = {
  loop: true,
  direction: 'rtl',
  align: 'center',
  duration: SCROLL_DURATION,
  startIndex: 0,
};

function tweenScale(api: EmblaCarouselType, slides: HTMLElement[]) {
  const engine = api.internalEngine();
  const progress = api.scrollProgress();
  const snaps = api.scrollSnapList();
  snaps.forEach((snap, snapIndex) => {
    for (const slideIndex of engine.slideRegistry[snapIndex] ?? []) {
      let diff = snap - progress;
      if (engine.options.loop) {
        for (const point of engine.slideLooper.loopPoints) {
          const target = point.target();
          if (point.index === slideIndex && target !== 0) {
            diff = Math.sign(target) === -1 ? snap - (1 + progress) : snap + (1 - progress);
          }
        }
      }
      const scale = Math.max(0, Math.min(1, 1 - Math.abs(diff * snaps.length) * ENLARGE_FACTOR));
      const node = slides[slideIndex];
      if (node) node.style.transform = `scale(${scale})`;
    }
  });
}

export function BannerPager({ banner }: { banner: string }) {
  const [api, setApi] = useState<EmblaCarouselType | null>(null);
  // Until the carousel is set up only the first page is in view (the others stand shrunk beside
  // it, out of sight), so their pictures come after the first paint: on a slow phone the four
  // set in that frame took nearly half of the home shell's first render.
  const othersDrawn = useAfterFirstPaint();
  const rootRef = useRef<HTMLDivElement>(null);
  const viewport = useRef<HTMLDivElement>(null);
  const timer = useRef(0);
  const held = useRef(false);
  const shown = useRef(true);

  // The carousel is set up after the page's first paint, in a turn of its own: measuring its
  // pages there lays out only what it changed, not the whole screen that render made. Its code
  // is fetched then too, so the banner's first frame does not wait for it on a slow line; if it
  // cannot be fetched the first page simply stays still.
  useEffect(() => {
    const node = viewport.current;
    if (!node) return;
    let live = true;
    let carousel: EmblaCarouselType | null = null;
    const cancel = afterPaint(() => {
      import('embla-carousel').then(
        ({ default: EmblaCarousel }) => {
          if (!live) return;
          carousel = EmblaCarousel(node, CAROUSEL_OPTIONS);
          setApi(carousel);
        },
        (error: unknown) => console.warn('banner pager stays still', error),
      );
    });
    return () => {
      live = false;
      cancel();
      carousel?.destroy();
    };
  }, []);

  const schedule = useCallback(() => {
    window.clearTimeout(timer.current);
    if (!api || held.current || !shown.current) return;
    timer.current = window.setTimeout(() => {
      api.scrollNext();
      schedule();
    }, INTERVAL_MS);
  }, [api]);

  useEffect(() => {
    if (!api) return;
    const slides = api.slideNodes().map((node) => node.firstElementChild as HTMLElement);
    const tween = () => tweenScale(api, slides);
    const hold = () => {
      held.current = true;
      window.clearTimeout(timer.current);
    };
    const release = () => {
      held.current = false;
      schedule();
    };
    tween();
    api.on('scroll', tween).on('reInit', tween).on('pointerDown', hold).on('pointerUp', release);
    schedule();
    return () => {
      window.clearTimeout(timer.current);
      api
        .off('scroll', tween)
        .off('reInit', tween)
        .off('pointerDown', hold)
        .off('pointerUp', release);
    };
  }, [api, schedule]);

  // No advancing while the page cannot be seen (another tab, another screen on top).
  useEffect(() => {
    const root = rootRef.current;
    if (!root) return;
    return observeShown(root, (now) => {
      shown.current = now;
      if (now) schedule();
      else window.clearTimeout(timer.current);
    });
  }, [schedule]);

  return (
    <div
      ref={rootRef}
      className={styles.pager}
      aria-roledescription="carousel"
      aria-label={commonTexts.banner}
    >
      <div ref={viewport} className={styles.pagerViewport}>
        <div className={styles.pagerTrack}>
          {Array.from({ length: PAGES }, (_, i) => (
            <div key={i} className={styles.pagerSlide} aria-roledescription="slide">
              {/* Until the carousel is set up its neighbours of the first page already stand
                  as small as it will draw them. */}
              <div
                className={styles.pagerScale}
                style={i === 0 ? undefined : { transform: `scale(${1 - ENLARGE_FACTOR})` }}
              >
                {(i === 0 || othersDrawn) && (
                  <ShapeImage
                    image={banner}
                    onTap={() => console.log('Avatar Tapped..')}
                    splashColor="#9C27B0"
                    radius={100}
                    timingName={i === 0 ? 'banner' : undefined}
                    priority={i === 0}
                  />
                )}
              </div>
            </div>
          ))}
        </div>
      </div>
    </div>
  );
}
