// Sentence repeat (with its count) and shadowing, above the transcript. A shadowing pause shows
// as a ring that drains over the pause's length.
import {
  REPEAT_COUNTS,
  type PracticeSnapshot,
  type RepeatCount,
} from '../../../core/captions/practice';
import { formatNumber } from '../../../core/format/numbers';
import { lessonTexts } from '../../../core/texts';

/**
 * Used for the count buttons and for the total in the repeat button, so both write a count the
 * same way.
 */
export const countText = (count: RepeatCount) =>
  count === 'endless' ? lessonTexts.repeatEndless : formatNumber(count);

export interface PracticeBarProps {
  /**
   * `snapshot` is what the practice is doing now, `count` the choice for the next start; the radio
   * buttons follow `count`, the repeat button's text follows the snapshot.
   */
  snapshot: PracticeSnapshot;
  count: RepeatCount;
  onCount(count: RepeatCount): void;
  /**
   * Carries no state: the parent decides from its snapshot whether the tap starts or stops the
   * repeat.
   */
  onRepeat(): void;
  onShadowing(on: boolean): void;
}

/**
 * The ring runs on a CSS animation alone, whose duration is the pause's length: 2345.6 ms becomes
 * `2346ms`. Nothing here ends the pause; the ring goes when the snapshot has no pause. Its key is
 * the pause's start time, so a new pause mounts a new ring and the animation begins afresh instead
 * of continuing.
 */
function DrainingRing({ lengthMs }: { lengthMs: number }) {
  return (
    <span className="practice__ring" role="status" aria-label={lessonTexts.shadowPause}>
      <svg viewBox="0 0 36 36" width="36" height="36" aria-hidden="true">
        <circle cx="18" cy="18" r="15" className="practice__ring-track" />
        <circle
          cx="18"
          cy="18"
          r="15"
          className="practice__ring-left"
          style={{ animationDuration: `${Math.round(lengthMs)}ms` }}
        />
      </svg>
      <span className="practice__ring-text">{lessonTexts.shadowPause}</span>
    </span>
  );
}

/**
 * The repeat button shows the round being heard, which is `played + 1`, capped at the count. With
 * a count of 3, `played` 0 shows 1 and `played` 2 shows 3, and a `played` of 3 still shows 3, not
 * 4. An endless repeat is capped at Infinity, so its number keeps growing.
 */
export function PracticeBar({ snapshot, count, onCount, onRepeat, onShadowing }: PracticeBarProps) {
  const looping = snapshot.repeat !== null;
  return (
    <div className="practice" dir="rtl" lang="fa">
      <button
        type="button"
        className={`practice__toggle${looping ? ' practice__toggle--on' : ''}`}
        aria-pressed={looping}
        onClick={onRepeat}
      >
        {lessonTexts.repeat}
        {snapshot.repeat && (
          <span className="practice__played">
            {' '}
            {lessonTexts.repeatPlayed(
              formatNumber(
                Math.min(
                  snapshot.repeat.played + 1,
                  snapshot.repeat.count === 'endless' ? Infinity : snapshot.repeat.count,
                ),
              ),
              countText(snapshot.repeat.count),
            )}
          </span>
        )}
      </button>
      <div className="practice__counts" role="radiogroup" aria-label={lessonTexts.repeatCountLabel}>
        {REPEAT_COUNTS.map((option) => (
          <button
            key={String(option)}
            type="button"
            role="radio"
            aria-checked={option === count}
            className={`practice__count${option === count ? ' practice__count--on' : ''}`}
            aria-label={
              option === 'endless'
                ? lessonTexts.repeatEndless
                : lessonTexts.repeatTimes(formatNumber(option))
            }
            onClick={() => onCount(option)}
          >
            {countText(option)}
          </button>
        ))}
      </div>
      <button
        type="button"
        className={`practice__toggle${snapshot.shadowing ? ' practice__toggle--on' : ''}`}
        aria-pressed={snapshot.shadowing}
        onClick={() => onShadowing(!snapshot.shadowing)}
      >
        {lessonTexts.shadowing}
      </button>
      {snapshot.pause && (
        <DrainingRing key={snapshot.pause.startedAt} lengthMs={snapshot.pause.lengthMs} />
      )}
    </div>
  );
}
