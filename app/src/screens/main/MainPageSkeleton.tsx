// The main page on its way: the header, banner and category cards as grey shapes where they will
// stand, the same look as a list waiting for its rows. Plain markup; the sweep is CSS alone.
import { shellTexts } from '../../core/texts';
import '../../ui/skeletonSweep.css';
import styles from './MainPage.module.css';

/** Enough cards to fill a tall phone's grid. */
const CARDS = 6;

export function MainPageSkeleton() {
  return (
    <div
      className={styles.skeleton}
      role="progressbar"
      aria-label={shellTexts.fetchingNew}
      data-testid="main-page-skeleton"
    >
      <div className={`${styles.header} ${styles.headerBar}`}>
        <span className={`${styles.skeletonButton} skeleton-sweep`} />
        <span className={`${styles.skeletonTitle} skeleton-sweep`} />
        <span className={`${styles.skeletonButton} skeleton-sweep`} />
      </div>
      <div className={styles.pager}>
        <div className={styles.pagerViewport}>
          <span className={`${styles.skeletonBanner} skeleton-sweep`} />
        </div>
      </div>
      <div className={styles.categories}>
        <ul className={styles.grid}>
          {Array.from({ length: CARDS }, (_, i) => (
            <li key={i} className={styles.skeletonCard} data-testid="skeleton-card">
              <span className={`${styles.skeletonPicture} skeleton-sweep`} />
              <span className={`${styles.skeletonLine} skeleton-sweep`} />
            </li>
          ))}
        </ul>
      </div>
    </div>
  );
}
