// "ادامه یادگیری": the lesson last left in the middle, opened where it stopped, from the device's
// copy when there is one so that it plays offline too.
import { mdiPlayCircle } from '@mdi/js';
import { formatClock } from '../../core/format/numbers';
import { onlineStatus } from '../../core/network/serverReach';
import type { PlaybackEntry, PlaybackPositions } from '../../core/playback/positions';
import { playbackTexts } from '../../core/texts/playback';
import { usePlatform } from '../../platform';
import { TaskStatus } from '../../platform/download/types';
import { SvgIcon } from '../../ui/drawer/icons';
import { useNav } from '../../ui/navigation';
import { usePlaybackPositions } from '../../ui/usePlaybackPositions';
import { notices } from '../../ui/notices';
import { routeTo } from '../routeKeys';
import styles from './ContinueLearningCard.module.css';

/**
 * Defined once outside the component, so the hook is handed the same selector on every render.
 */
const lastUnfinished = (positions: PlaybackPositions) => positions.lastUnfinished();

function useLastUnfinished(): PlaybackEntry | null {
  return usePlaybackPositions(lastUnfinished, () => null);
}

export function ContinueLearningCard() {
  const nav = useNav();
  const platform = usePlatform();
  const entry = useLastUnfinished();
  // Stands after the hooks, since React needs them to run in the same order on every render, with
  // or without an entry.
  if (!entry) return null;

  const open = async () => {
    // A failed read of the tasks counts as having no copy: the tap then falls back to the network,
    // or to the notice when offline.
    const tasks = await platform.download.loadTasks().catch(() => null);
    // A download still under way or failed does not count, so such a lesson plays from its link.
    const copy = tasks?.find((t) => t.url === entry.link && t.status === TaskStatus.complete);
    // Looked up at the tap, not at render, so a connection lost since then is noticed. With a copy
    // the network state does not matter.
    if (!copy && onlineStatus().current() === 'offline') {
      notices.briefToast(playbackTexts.notOnDevice);
      return;
    }
    // `link` stays the lesson's network address even when `path` is the file on the device.
    const props = {
      path: copy ? copy.filePath : entry.link,
      name: entry.name,
      source: copy ? 'assets' : 'network',
      link: entry.link,
      ...(entry.course ? { course: entry.course } : {}),
    };
    nav.push(routeTo(entry.kind === 'video' ? 'VideoPlayerScreen' : 'AudioPlayerScreen', props));
  };

  // 90,000 ms of 120,000 gives 75. A position past the end is held at 100, and an unknown or zero
  // duration gives an empty bar instead of a division by zero.
  const share =
    entry.durationMs && entry.durationMs > 0
      ? Math.min(100, (entry.positionMs / entry.durationMs) * 100)
      : 0;
  return (
    <button
      type="button"
      className={styles.card}
      data-testid="continue-learning"
      onClick={() => void open()}
    >
      <span className={styles.icon}>
        <SvgIcon path={mdiPlayCircle} size={40} />
      </span>
      <span className={styles.text}>
        <span className={styles.heading}>{playbackTexts.continueLearning}</span>
        <span className={styles.name}>{entry.name}</span>
        <span className={styles.facts}>
          {entry.course ? `${entry.course.title}، ` : ''}
          {entry.durationMs
            ? playbackTexts.continueAt(
                formatClock(entry.positionMs / 1000),
                formatClock(entry.durationMs / 1000),
              )
            : formatClock(entry.positionMs / 1000)}
        </span>
        <span className={styles.bar} aria-hidden="true">
          <span style={{ width: `${share}%` }} />
        </span>
      </span>
    </button>
  );
}
