import type { CatalogueItem } from '@kelvana/protocol';
import { settings } from '../../core/settings';
import { elementTiming } from '../../ui/elementTiming';
import styles from './MainPage.module.css';

// The entry animation's length divided by six, in whole milliseconds: each card waits its index
// times this before it comes in.
const ENTRY_MS = 700;
const STAGGER_MS = Math.trunc(ENTRY_MS / 6);
const COLUMNS = 2;

/** The first row's pictures and titles report when they are painted (element timing). */
const firstRowTiming = (index: number) =>
  index < COLUMNS ? elementTiming('category-row-1') : undefined;

export function CategoryGrid({
  items,
  onOpen,
}: {
  items: CatalogueItem[];
  onOpen: (item: CatalogueItem) => void;
}) {
  const base = settings().fileBaseUrl;
  return (
    <ul className={styles.grid} data-testid="category-grid">
      {items.map((item, index) => (
        <li
          key={`${item.id}-${index}`}
          className={styles.cell}
          style={{ animationDelay: `${index * STAGGER_MS}ms`, animationDuration: `${ENTRY_MS}ms` }}
        >
          <button type="button" className={styles.card} onClick={() => onOpen(item)}>
            <img
              {...firstRowTiming(index)}
              className={styles.cardImage}
              src={base + item.image}
              alt=""
              width={130}
              height={130}
              // The first row is in view at once: a lazy picture there waited for the frame's
              // layout to be asked for, and the row was painted a request after the banner.
              loading={index < COLUMNS ? 'eager' : 'lazy'}
              onError={(event) => {
                event.currentTarget.style.visibility = 'hidden';
              }}
            />
            <span {...firstRowTiming(index)} className={styles.cardTitle}>
              {item.title}
            </span>
          </button>
        </li>
      ))}
    </ul>
  );
}
