// A white bottom bar with a notch under the selected item, which sits raised in a white circle.
// The notch and the circle glide to a newly chosen item; items are laid out from the right.
import { useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import styles from './CurvedBottomBar.module.css';
import { commonTexts } from '../core/texts';

export interface CurvedBarItem {
  icon: ReactNode;
  /** Accessible name of the icon-only button. */
  label: string;
}

export interface CurvedBottomBarProps {
  items: readonly CurvedBarItem[];
  index: number;
  height?: number;
  color?: string;
  buttonBackgroundColor?: string;
  backgroundColor?: string;
  animationDuration?: number;
  animationCurve?: string;
  onTap?: (index: number) => void;
  /** Asked before a change; a false answer keeps the current item. */
  letIndexChange?: (index: number) => boolean;
}

const NOTCH_HALF = 42;
const NOTCH_DEPTH = 34;
const CIRCLE = 50;

function barPath(width: number, height: number): string {
  // Twice the bar's width with the notch in the middle, so sliding it by up to one width never
  // uncovers an edge.
  const c = width;
  const h = NOTCH_HALF;
  return [
    `M0 0 H${c - h}`,
    `C${c - h * 0.6} 0 ${c - h * 0.62} ${NOTCH_DEPTH} ${c} ${NOTCH_DEPTH}`,
    `C${c + h * 0.62} ${NOTCH_DEPTH} ${c + h * 0.6} 0 ${c + h} 0`,
    `H${2 * width} V${height} H0 Z`,
  ].join(' ');
}

export function CurvedBottomBar({
  items,
  index,
  height = 60,
  color = 'white',
  buttonBackgroundColor = 'white',
  backgroundColor = '#0BBEF1',
  animationDuration = 600,
  animationCurve = 'cubic-bezier(0.42, 0, 0.58, 1)',
  onTap,
  letIndexChange = () => true,
}: CurvedBottomBarProps) {
  const barRef = useRef<HTMLDivElement>(null);
  const [width, setWidth] = useState(0);

  // The observer reports the first width once the page is laid out, before it is painted;
  // reading it here instead made the whole screen lay out inside the render that mounts it.
  useLayoutEffect(() => {
    const bar = barRef.current;
    if (!bar) return;
    const observer = new ResizeObserver(() => setWidth(bar.clientWidth));
    observer.observe(bar);
    return () => observer.disconnect();
  }, []);

  const slot = width / Math.max(1, items.length);
  // Right to left: item 0 stands at the right edge.
  const centre = width - (index + 0.5) * slot;
  const transition = width ? `transform ${animationDuration}ms ${animationCurve}` : 'none';

  return (
    <nav
      ref={barRef}
      className={styles.bar}
      style={{ height, background: backgroundColor }}
      aria-label={commonTexts.bottomBar}
    >
      {width > 0 && (
        <>
          <svg
            className={styles.shape}
            width={2 * width}
            height={height}
            aria-hidden="true"
            style={{ transform: `translateX(${centre - width}px)`, transition }}
          >
            <path d={barPath(width, height)} fill={color} />
          </svg>
          <div
            className={styles.circle}
            aria-hidden="true"
            style={{
              width: CIRCLE,
              height: CIRCLE,
              background: buttonBackgroundColor,
              transform: `translateX(${centre - CIRCLE / 2}px)`,
              transition,
            }}
          >
            {items[index]?.icon}
          </div>
        </>
      )}
      <div className={styles.items} role="tablist">
        {items.map((item, i) => (
          <button
            key={item.label}
            type="button"
            role="tab"
            aria-selected={i === index}
            aria-label={item.label}
            className={styles.item}
            onClick={() => {
              if (i !== index && !letIndexChange(i)) return;
              onTap?.(i);
            }}
          >
            <span className={i === index ? styles.hiddenIcon : undefined}>{item.icon}</span>
            {/* Named under its icon, not only to a screen reader. */}
            <span className={i === index ? styles.currentLabel : styles.label} aria-hidden="true">
              {item.label}
            </span>
          </button>
        ))}
      </div>
    </nav>
  );
}
