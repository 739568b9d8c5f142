// The home shell's pages side by side, changed by a horizontal swipe or by the bottom bar. The
// first page stands on the right. A page that asks to be kept stays mounted once it has been
// seen; the others exist only while some part of them is in view.
import { useEffect, useImperativeHandle, useRef, useState, type ReactNode, type Ref } from 'react';
import { MIN_SEEN } from '../../ui/WavePainter';
import { useSwipeEdges } from '../../ui/useSwipeEdges';
import styles from './HomeShell.module.css';

export interface SwipePage {
  render: () => ReactNode;
  keepAlive: boolean;
  label: string;
}

export interface SwipePagesHandle {
  animateTo(index: number): void;
}

export function SwipePages({
  pages,
  onPageChanged,
  ref,
}: {
  pages: readonly SwipePage[];
  onPageChanged: (index: number) => void;
  ref?: Ref<SwipePagesHandle>;
}) {
  const scroller = useRef<HTMLDivElement>(null);
  const slots = useRef<(HTMLElement | null)[]>([]);
  const [inView, setInView] = useState<boolean[]>(() => pages.map((_, i) => i === 0));
  const [seen, setSeen] = useState<boolean[]>(() => pages.map((_, i) => i === 0));
  const current = useRef(0);
  /** The page a tab tap is sliding to, until a finger takes over. */
  const target = useRef<number | null>(null);
  /** Whether a person has moved the pages (finger, wheel or key) since they last came to rest. */
  const movedByPerson = useRef(false);
  /** The page nearest when a person's latest touch, wheel or key began; null once at rest. */
  const swipeFrom = useRef<number | null>(null);
  useSwipeEdges(scroller);

  useImperativeHandle(ref, () => ({
    animateTo(index) {
      const box = scroller.current;
      if (!box) return;
      const reduced = window.matchMedia?.('(prefers-reduced-motion: reduce)').matches ?? false;
      target.current = index;
      swipeFrom.current = null;
      // Right to left: later pages lie at negative scroll positions.
      box.scrollTo({ left: -index * box.clientWidth, behavior: reduced ? 'auto' : 'smooth' });
    },
  }));

  useEffect(() => {
    const box = scroller.current;
    if (!box) return;
    const observer = new IntersectionObserver(
      (entries) => {
        setInView((before) => {
          const next = [...before];
          for (const entry of entries) {
            const i = slots.current.indexOf(entry.target as HTMLElement);
            // A neighbour that only touches the view edge counts as out of view.
            if (i >= 0) next[i] = entry.isIntersecting && entry.intersectionRatio >= MIN_SEEN;
          }
          return next;
        });
      },
      { root: box, threshold: [0, MIN_SEEN] },
    );
    for (const slot of slots.current) if (slot) observer.observe(slot);
    const pageWidth = () => Math.max(1, box.clientWidth);
    const nearestPage = () => Math.round(Math.abs(box.scrollLeft) / pageWidth());
    /** One swipe moves on at most one page from the one it began on. */
    const withinReach = (page: number) => {
      const from = swipeFrom.current;
      return from === null ? page : Math.min(from + 1, Math.max(from - 1, page));
    };
    const settle = () => {
      const width = pageWidth();
      // A slide to a tapped tab that something else cut short (focus or a scroll into view
      // moving the pages) still ends on that tab, not on whichever page was nearest.
      // Only a person or a tab tap changes the page: a scroll into view that moved the pages on
      // its own (an assistive tool, a test driver, a focused field) is taken back.
      const index =
        target.current ?? (movedByPerson.current ? withinReach(nearestPage()) : current.current);
      target.current = null;
      movedByPerson.current = false;
      swipeFrom.current = null;
      // A scroll cut short (a page mounting mid-slide, a resize) can come to rest between two
      // pages, leaving both half in view and neither usable: finish it on the nearest page.
      if (Math.abs(Math.abs(box.scrollLeft) - index * width) > 1) {
        box.scrollTo({ left: -index * width, behavior: 'auto' });
      }
      if (index !== current.current) {
        current.current = index;
        onPageChanged(index);
      }
    };
    const personMoves = () => {
      target.current = null;
      movedByPerson.current = true;
      swipeFrom.current = nearestPage();
    };
    // A finger that slows or pauses and then flicks is carried past the next page by the
    // browser's fling, although every page asks the scroll to stop on it: the swipe from the main
    // page skipped the search tab. The pages are held at the neighbour once seen beyond it.
    const holdAtNeighbour = () => {
      const from = swipeFrom.current;
      if (from === null) return;
      const width = pageWidth();
      const at = Math.abs(box.scrollLeft);
      const held = Math.min((from + 1) * width, Math.max((from - 1) * width, at));
      if (Math.abs(at - held) > 1) box.scrollTo({ left: -held, behavior: 'instant' });
    };
    const personInputs = ['pointerdown', 'touchstart', 'wheel', 'keydown'] as const;
    for (const input of personInputs) {
      box.addEventListener(input, personMoves, { passive: true });
    }
    box.addEventListener('scroll', holdAtNeighbour, { passive: true });
    box.addEventListener('scrollend', settle);
    window.addEventListener('resize', settle);
    return () => {
      observer.disconnect();
      for (const input of personInputs) box.removeEventListener(input, personMoves);
      box.removeEventListener('scroll', holdAtNeighbour);
      box.removeEventListener('scrollend', settle);
      window.removeEventListener('resize', settle);
    };
  }, [onPageChanged]);

  useEffect(() => {
    setSeen((before) =>
      before.some((s, i) => !s && inView[i]) ? before.map((s, i) => s || !!inView[i]) : before,
    );
  }, [inView]);

  return (
    <div ref={scroller} className={styles.pages}>
      {pages.map((page, i) => {
        const mounted = inView[i] || (page.keepAlive && seen[i]);
        return (
          <section
            key={page.label}
            ref={(el) => {
              slots.current[i] = el;
            }}
            className={styles.page}
            data-page={i}
            aria-label={page.label}
            inert={!inView[i]}
          >
            {mounted ? page.render() : null}
          </section>
        );
      })}
    </div>
  );
}
