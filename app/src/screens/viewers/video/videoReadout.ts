// The clock under the video, in the digits people read (the browser's own controls write Latin
// digits, so the player draws its own).
import { formatClock } from '../../../core/format/numbers';
import { videoPlayerTexts } from '../../../core/texts';

export interface VideoReadout {
  elapsed: string;
  /** null while the length is unknown (still opening) or endless (a live stream). */
  length: string | null;
  /** What the seek bar says to a screen reader. */
  spoken: string;
}

export function videoReadout(atSeconds: number, lengthSeconds: number): VideoReadout {
  const known = Number.isFinite(lengthSeconds) && lengthSeconds > 0;
  // A seek past the end or a clock that has not started yet must not show more than the length
  // or a minus.
  const at = Math.max(0, known ? Math.min(atSeconds, lengthSeconds) : atSeconds);
  const elapsed = formatClock(at);
  const length = known ? formatClock(lengthSeconds) : null;
  return {
    elapsed,
    length,
    spoken: length === null ? elapsed : videoPlayerTexts.positionOf(elapsed, length),
  };
}
