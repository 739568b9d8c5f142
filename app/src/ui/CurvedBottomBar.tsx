// A white bottom bar with a notch under the selected item, which sits raised in a white circle.
// The notch and the circle glide to a newly chosen item; items are laid out from the right.
import type { ReactNode } from 'react';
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
/** The notch's drawing runs a pixel under the plain parts beside it, so no seam shows. */
const OVERLAP = 1;

function notchPath(height: number): string {
  const h = NOTCH_HALF;
  const c = h + OVERLAP;
  return [
    `M0 0 H${OVERLAP}`,
    `C${c - h * 0.6} 0 ${c - h * 0.62} ${NOTCH_DEPTH} ${c} ${NOTCH_DEPTH}`,
    `C${c + h * 0.62} ${NOTCH_DEPTH} ${c + h * 0.6} 0 ${c + h} 0`,
    `H${2 * c} V${height} H0 Z`,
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
  // Placed in shares of the bar's width, which the browser resolves as it lays the bar out: no
  // measuring, and so no second render and layout inside the frame that first shows the bar.
  // Right to left: item 0 stands at the right edge.
  const centre = 1 - (index + 0.5) / Math.max(1, items.length);
  const transition = `transform ${animationDuration}ms ${animationCurve}`;
  const notchWidth = 2 * (NOTCH_HALF + OVERLAP);

  return (
    <nav
      className={styles.bar}
      style={{ height, background: backgroundColor }}
      aria-label={commonTexts.bottomBar}
    >
      {/* Twice the bar's width with the notch in the middle, so sliding it by up to one width
          never uncovers an edge; percentages of a transform are of the element's own width. */}
      <div
        className={styles.shape}
        aria-hidden="true"
        style={{ transform: `translateX(${(centre - 1) * 50}%)`, transition }}
      >
        <span className={styles.plain} style={{ background: color }} />
        <svg
          className={styles.notch}
          width={notchWidth}
          height={height}
          viewBox={`0 0 ${notchWidth} ${height}`}
        >
          <path d={notchPath(height)} fill={color} />
        </svg>
        <span className={styles.plain} style={{ background: color }} />
      </div>
      <div
        className={styles.circleTrack}
        aria-hidden="true"
        style={{ transform: `translateX(${centre * 100}%)`, transition }}
      >
        <div
          className={styles.circle}
          style={{ width: CIRCLE, height: CIRCLE, background: buttonBackgroundColor }}
        >
          {items[index]?.icon}
        </div>
      </div>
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
