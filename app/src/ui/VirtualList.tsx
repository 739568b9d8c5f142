// A vertical list that creates only the rows near the visible part, so a list of thousands
// scrolls as lightly as a list of ten. Rows may have any height; each is measured once shown.
import { memo, useRef, type CSSProperties, type ReactNode } from 'react';
import { measureElement, useVirtualizer, type Virtualizer } from '@tanstack/react-virtual';

export interface VirtualListProps {
  count: number;
  /** A first guess of a row's height, gap included; the real height is measured. */
  estimateSize: number;
  renderItem: (index: number) => ReactNode;
  /** Every row is exactly `estimateSize` high, so rows need not be measured. */
  fixedSize?: boolean;
  /** Space between rows. */
  gap?: number;
  /** Space above the first row and below the last. */
  padding?: number;
  style?: CSSProperties;
  testId?: string;
}

// A scroll re-renders the list; rows already on screen keep their output unless the list's
// renderItem changed, so only the rows coming into view are built.
const Row = memo(function Row({
  index,
  render,
}: {
  index: number;
  render: (index: number) => ReactNode;
}) {
  return render(index);
});

/**
 * A row's height from its resize observation only. Read when the row is attached (no
 * observation yet), `offsetHeight` lays out every row built so far, once per row; the observer
 * reports each row's size after the frame's own layout instead, and until then the row keeps
 * its known or guessed height.
 */
function observedSize(
  element: HTMLDivElement,
  entry: ResizeObserverEntry | undefined,
  list: Virtualizer<HTMLDivElement, HTMLDivElement>,
): number {
  if (entry) return measureElement(element, entry, list);
  const key = list.options.getItemKey(list.indexFromElement(element));
  return list.itemSizeCache.get(key) ?? list.options.estimateSize(0);
}

/** Layout inside a row stays inside it, so a row built or resized lays out no other row. */
const ROW_CONTAINMENT: CSSProperties['contain'] = 'layout style';

export function VirtualList({
  count,
  estimateSize,
  renderItem,
  fixedSize = false,
  gap = 0,
  padding = 0,
  style,
  testId,
}: VirtualListProps) {
  const scroller = useRef<HTMLDivElement>(null);
  const virtualizer = useVirtualizer({
    count,
    getScrollElement: () => scroller.current,
    estimateSize: () => estimateSize,
    overscan: 3,
    gap,
    paddingStart: padding,
    paddingEnd: padding,
    // React 19 warns about synchronous flushes from scroll handlers; a frame later is fine.
    useFlushSync: false,
    measureElement: observedSize,
  });

  return (
    <div
      ref={scroller}
      data-testid={testId}
      style={{
        overflowY: 'auto',
        overscrollBehavior: 'contain',
        WebkitOverflowScrolling: 'touch',
        ...style,
      }}
    >
      <div style={{ height: virtualizer.getTotalSize(), position: 'relative', width: '100%' }}>
        {virtualizer.getVirtualItems().map((row) => (
          <div
            key={row.key}
            data-index={row.index}
            ref={fixedSize ? undefined : virtualizer.measureElement}
            style={{
              position: 'absolute',
              top: 0,
              left: 0,
              width: '100%',
              height: fixedSize ? estimateSize : undefined,
              contain: ROW_CONTAINMENT,
              transform: `translateY(${row.start}px)`,
            }}
          >
            <Row index={row.index} render={renderItem} />
          </div>
        ))}
      </div>
    </div>
  );
}
