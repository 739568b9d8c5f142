// «۳ از ۱۲ درس» with a thin bar under a course's row, or «تمام شده» once every lesson is.
import { useEffect, useState } from 'react';
import {
  courseProgress,
  subscribeCourseProgress,
  type CourseProgress,
} from '../core/progress/courseProgress';
import { formatNumber } from '../core/format/numbers';
import { lessonTexts } from '../core/texts/lessons';
import './courseProgress.css';

/**
 * Outlives the rows: one mounted later starts from the last reading instead of drawing nothing
 * until its own arrives.
 */
let latest: Map<string, CourseProgress> = new Map();
const watchers = new Set<() => void>();
/**
 * Non-null only while the store subscription is held.
 */
let stop: (() => void) | null = null;

/** One reading of the store shared by every row on screen. */
function useAllProgress(): Map<string, CourseProgress> {
  const [value, setValue] = useState(latest);
  useEffect(() => {
    const update = () => setValue(latest);
    watchers.add(update);
    const read = () =>
      void courseProgress()
        .then((next) => {
          latest = next;
          // Walks a copy, so a row mounting or leaving meanwhile cannot alter the loop. A failed
          // read skips this, leaving the previous numbers up.
          for (const watcher of [...watchers]) watcher();
        })
        .catch(() => undefined);
    // The first row subscribes for all; its `read` touches only module state, so it still serves
    // the others after that row unmounts.
    if (!stop) stop = subscribeCourseProgress(read);
    read();
    return () => {
      watchers.delete(update);
      // The last row out unsubscribes, and clearing `stop` lets the next mount subscribe again.
      if (watchers.size === 0) {
        stop?.();
        stop = null;
      }
    };
  }, []);
  return value;
}

export function CourseProgressLine({ courseId }: { courseId: string }) {
  const progress = useAllProgress().get(courseId);
  // No entry for the course, or no reading yet.
  if (!progress) return null;
  const done = progress.finished >= progress.total;
  const label = done
    ? lessonTexts.courseFinished
    : lessonTexts.lessonsFinished(formatNumber(progress.finished), formatNumber(progress.total));
  // With 3 of 12 finished, the inner span is 100 * 3 / 12 = 25% wide.
  return (
    <div className="course-progress" data-testid="course-progress">
      <span className="course-progress__text">{label}</span>
      <span
        className="course-progress__bar"
        role="progressbar"
        aria-label={label}
        aria-valuemin={0}
        aria-valuemax={progress.total}
        aria-valuenow={progress.finished}
      >
        <span
          className="course-progress__done"
          style={{ width: `${(100 * progress.finished) / progress.total}%` }}
        />
      </span>
    </div>
  );
}
