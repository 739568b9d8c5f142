// While a list waits for the server, the shapes of its rows stand in for it: the wait reads as
// the list on its way rather than as an empty page.
import { commonTexts } from '../core/texts';
import './listSkeleton.css';
import './skeletonSweep.css';

export interface ListSkeletonProps {
  /** One row's height in CSS pixels, as the list will draw it. */
  rowHeight: number;
  rows?: number;
  /** Room left above the rows, e.g. for the app bar. */
  top?: number;
  /** Announced to screen readers; none when something else already says the screen waits. */
  label?: string | null;
}

export function ListSkeleton({ rowHeight, rows = 8, top = 0, label }: ListSkeletonProps) {
  const announced =
    label === null ? {} : { role: 'progressbar', 'aria-label': label ?? commonTexts.loading };
  return (
    <div
      className="list-skeleton"
      data-testid="list-skeleton"
      style={{ paddingTop: top }}
      aria-hidden={label === null || undefined}
      {...announced}
    >
      {Array.from({ length: rows }, (_, i) => (
        <div key={i} className="list-skeleton__row" style={{ height: rowHeight }}>
          <span className="list-skeleton__picture skeleton-sweep" />
          <span className="list-skeleton__lines">
            <span className="list-skeleton__line skeleton-sweep" />
            <span className="list-skeleton__line list-skeleton__line--short skeleton-sweep" />
          </span>
        </div>
      ))}
    </div>
  );
}
