// The current cue over the picture, in English, Persian, both or neither, as chosen on this
// device; and the choice itself.
import { useEffect, useState } from 'react';
import { getPlatform } from '../../../platform';
import type { TranscriptCue } from '../../../core/captions/transcript';
import { lessonTexts } from '../../../core/texts';
import type { ReaderPlayer } from '../transcript/LessonReader';
import { useActiveCue } from '../transcript/useActiveCue';

export type CaptionChoice = 'en' | 'fa' | 'both' | 'none';
export const CAPTION_CHOICE_KEY = 'video_captions';
/**
 * The order here is the order of the buttons in the bar, and the same list decides which stored
 * values are accepted, so a new choice has to be added here as well as to the type.
 */
const CHOICES: readonly [CaptionChoice, string][] = [
  ['en', lessonTexts.captionsEnglish],
  ['fa', lessonTexts.captionsPersian],
  ['both', lessonTexts.captionsBoth],
  ['none', lessonTexts.captionsNone],
];

/**
 * Starts at English and switches once the store has been read, so the first render never waits for
 * storage. A failed read is swallowed and leaves English in place.
 */
export function useCaptionChoice(): [CaptionChoice, (choice: CaptionChoice) => void] {
  const [choice, setChoice] = useState<CaptionChoice>('en');
  useEffect(() => {
    void getPlatform()
      .kv.getInstance()
      .then((store) => {
        const kept = store.getString(CAPTION_CHOICE_KEY);
        // A stored string outside the list is ignored, which is what makes the cast hold.
        if (kept && CHOICES.some(([value]) => value === kept)) setChoice(kept as CaptionChoice);
      })
      .catch(() => undefined);
  }, []);
  const choose = (next: CaptionChoice) => {
    // State changes before the write, so the captions respond at once; if the write fails, the
    // choice still holds while this component is mounted.
    setChoice(next);
    void getPlatform()
      .kv.getInstance()
      .then((store) => store.setString(CAPTION_CHOICE_KEY, next))
      .catch(() => undefined);
  };
  return [choice, choose];
}

export function CaptionOverlay({
  player,
  cues,
  choice,
}: {
  player: ReaderPlayer;
  cues: readonly TranscriptCue[];
  choice: CaptionChoice;
}) {
  const index = useActiveCue(player.position, cues);
  const cue = cues[index];
  const at = player.position.value ?? 0;
  // An empty list gives no cue at any index. The end is exclusive: for a cue with endMs 4000, a
  // render at 3999 shows it and a render at 4000 returns null.
  if (!cue || choice === 'none' || at >= cue.endMs) return null;
  return (
    <div className="video-captions" data-testid="video-captions" aria-live="off">
      {(choice === 'en' || choice === 'both') && (
        <p className="video-captions__line" dir="ltr" lang="en">
          {cue.text}
        </p>
      )}
      {(choice === 'fa' || choice === 'both') && cue.persian && (
        <p className="video-captions__line" dir="rtl" lang="fa">
          {cue.persian}
        </p>
      )}
    </div>
  );
}

/**
 * Holds no state of its own: the checked button follows the choice passed in, so the caller must
 * feed back what onChoose reports.
 */
export function CaptionChoiceBar({
  choice,
  onChoose,
}: {
  choice: CaptionChoice;
  onChoose(choice: CaptionChoice): void;
}) {
  return (
    <div
      className="video-caption-choice"
      role="radiogroup"
      aria-label={lessonTexts.captionsChoice}
      dir="rtl"
      lang="fa"
    >
      {CHOICES.map(([value, label]) => (
        <button
          key={value}
          type="button"
          role="radio"
          aria-checked={choice === value}
          className={`practice__count${choice === value ? ' practice__count--on' : ''}`}
          onClick={() => onChoose(value)}
        >
          {label}
        </button>
      ))}
    </div>
  );
}
