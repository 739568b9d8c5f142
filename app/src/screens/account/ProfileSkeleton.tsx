// Profile edit on its way: the top bar, with its way back, over the shapes of the picture, the
// three fields and the button, where the form will stand.
import { AppBar } from '../../ui/AppBar';
import { commonTexts } from '../../core/texts';
import '../../ui/skeletonSweep.css';
import styles from './ProfileSkeleton.module.css';

const FIELDS = 3;

export function ProfileSkeleton({ title }: { title: string }) {
  return (
    <div className={styles.screen}>
      <AppBar title={title} />
      <div
        className={styles.card}
        role="progressbar"
        aria-label={commonTexts.loading}
        data-testid="profile-skeleton"
      >
        <span className={styles.avatarRoom}>
          <span className={`${styles.avatar} skeleton-sweep`} />
        </span>
        {Array.from({ length: FIELDS }, (_, i) => (
          <span key={i} className={styles.field}>
            <span className={`${styles.label} skeleton-sweep`} />
          </span>
        ))}
        <span className={`${styles.button} skeleton-sweep`} />
      </div>
    </div>
  );
}
