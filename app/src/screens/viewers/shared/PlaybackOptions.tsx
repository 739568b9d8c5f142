// Beneath a player: where the lesson was taken up again, with the way back to its start, and
// the audio player's switch for playing on in the background.
import { formatClock } from '../../../core/format/numbers';
import { playbackTexts } from '../../../core/texts/playback';
import './playbackOptions.css';

export function ResumedFrom({
  fromMs,
  onFromStart,
  dark = false,
}: {
  fromMs: number;
  onFromStart: () => void;
  dark?: boolean;
}) {
  return (
    <div className="resumed-from" dir="rtl" data-dark={dark} data-testid="resumed-from">
      <span>{playbackTexts.resumedFrom(formatClock(fromMs / 1000))}</span>
      <button type="button" className="resumed-from__start" onClick={onFromStart}>
        {playbackTexts.fromStart}
      </button>
    </div>
  );
}

export function BackgroundSwitch({
  on,
  onChange,
}: {
  on: boolean;
  onChange: (on: boolean) => void;
}) {
  return (
    <label className="background-switch" dir="rtl">
      <input
        type="checkbox"
        role="switch"
        className="background-switch__input"
        checked={on}
        aria-describedby="background-switch-hint"
        onChange={(event) => onChange(event.currentTarget.checked)}
      />
      <span className="background-switch__track" aria-hidden="true" />
      <span className="background-switch__text">
        <span className="background-switch__label">{playbackTexts.backgroundSwitch}</span>
        <span className="background-switch__hint" id="background-switch-hint">
          {playbackTexts.backgroundHint}
        </span>
      </span>
    </label>
  );
}
