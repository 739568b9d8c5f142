// The index of the cue playing now, re-rendering only when it changes (not at every position
// report). Between two cues the last one started stays current, so the highlight does not blink.
import { useSyncExternalStore } from 'react';
import type { ValueStream } from '../../../platform/audio/types';
import { lastCueStartedBy, type TranscriptCue } from '../../../core/captions/transcript';

export function useActiveCue(
  position: ValueStream<number>,
  cues: readonly TranscriptCue[],
): number {
  return useSyncExternalStore(
    (onChange) => position.listen(onChange),
    () => lastCueStartedBy(cues, position.value ?? 0),
  );
}
