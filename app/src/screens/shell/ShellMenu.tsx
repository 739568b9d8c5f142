// The home shell's side menu: it comes in from the right edge, by a swipe that starts at the edge,
// and goes by a tap beside it, a swipe back or the back key.
import {
  useEffect,
  useRef,
  useState,
  type PointerEvent as ReactPointerEvent,
  type ReactNode,
} from 'react';
import styles from './HomeShell.module.css';
import { useAfterFirstPaint } from '../../ui/useAfterFirstPaint';
import { shellTexts } from '../../core/texts';

const SLIDE_MS = 250;

export function ShellMenu({
  open,
  onOpenChange,
  children,
}: {
  open: boolean;
  onOpenChange: (open: boolean) => void;
  children: ReactNode;
}) {
  const panel = useRef<HTMLDivElement>(null);
  const scrim = useRef<HTMLDivElement>(null);
  // Share of the panel shown while a finger drags it; null when no drag is going on.
  const [drag, setDrag] = useState<number | null>(null);
  // The closed menu's content is built after the home shell's first paint.
  const afterFirstPaint = useAfterFirstPaint();
  const start = useRef<{ x: number; y: number; from: number; decided: boolean } | null>(null);

  const shown = drag ?? (open ? 1 : 0);

  useEffect(() => {
    if (panel.current) panel.current.style.transition = drag === null ? '' : 'none';
    if (scrim.current) scrim.current.style.transition = drag === null ? '' : 'none';
  }, [drag]);

  const begin = (event: ReactPointerEvent, from: number) => {
    start.current = { x: event.clientX, y: event.clientY, from, decided: from === 0 };
    if (from === 0) {
      event.currentTarget.setPointerCapture(event.pointerId);
      setDrag(0);
    }
  };

  const move = (event: ReactPointerEvent) => {
    const s = start.current;
    const width = panel.current?.offsetWidth ?? 1;
    if (!s) return;
    const dx = event.clientX - s.x;
    if (!s.decided) {
      // On the open menu only a mostly sideways movement drags it; up and down scroll it.
      if (Math.abs(dx) < 8 && Math.abs(event.clientY - s.y) < 8) return;
      if (Math.abs(dx) <= Math.abs(event.clientY - s.y)) {
        start.current = null;
        return;
      }
      s.decided = true;
      event.currentTarget.setPointerCapture(event.pointerId);
    }
    setDrag(Math.max(0, Math.min(1, s.from - dx / width)));
  };

  const end = (event: ReactPointerEvent) => {
    const s = start.current;
    start.current = null;
    if (!s || drag === null) {
      setDrag(null);
      return;
    }
    const still = Math.abs(event.clientX - s.x) < 8 && Math.abs(event.clientY - s.y) < 8;
    setDrag(null);
    if (s.from === 0 && still) {
      // A tap on the edge strip belongs to what lies under it (the main page's menu button).
      const strip = event.currentTarget;
      const under = document
        .elementsFromPoint(event.clientX, event.clientY)
        .find((el) => el !== strip && !strip.contains(el));
      under?.dispatchEvent(
        new MouseEvent('click', {
          bubbles: true,
          cancelable: true,
          clientX: event.clientX,
          clientY: event.clientY,
        }),
      );
      return;
    }
    onOpenChange(s.from === 0 ? drag > 0.25 : drag > 0.75);
  };

  return (
    <>
      {!open && (
        <div
          className={styles.edge}
          data-testid="menu-edge"
          onPointerDown={(e) => begin(e, 0)}
          onPointerMove={move}
          onPointerUp={end}
          onPointerCancel={() => {
            start.current = null;
            setDrag(null);
          }}
        />
      )}
      <div
        ref={scrim}
        className={styles.scrim}
        style={{
          opacity: shown,
          pointerEvents: shown > 0 ? 'auto' : 'none',
          transitionDuration: `${SLIDE_MS}ms`,
        }}
        onClick={() => onOpenChange(false)}
        data-testid="menu-scrim"
      />
      <div
        ref={panel}
        className={styles.menu}
        role="dialog"
        aria-label={shellTexts.sideMenu}
        aria-hidden={shown === 0}
        inert={shown === 0}
        style={{
          // Two pixels further when closed: a width of a fraction of a pixel (two thirds of 412)
          // otherwise left its white first column of device pixels along the right edge.
          transform: `translateX(calc(${(1 - shown) * 100}% + ${(1 - shown) * 2}px))`,
          transitionDuration: `${SLIDE_MS}ms`,
          // Closed, the panel lies beyond the right edge; its shadow would still show.
          boxShadow: shown > 0 ? undefined : 'none',
        }}
        onPointerDown={(e) => open && begin(e, 1)}
        onPointerMove={move}
        onPointerUp={end}
        onPointerCancel={() => {
          start.current = null;
          setDrag(null);
        }}
      >
        {(shown > 0 || afterFirstPaint) && children}
      </div>
    </>
  );
}
