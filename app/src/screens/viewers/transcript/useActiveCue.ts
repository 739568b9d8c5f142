// The index of the cue playing now, re-rendering only when it changes (not at every position
// report). Between two cues the last one started stays current, so the highlight does not blink.
import { useSyncExternalStore } from 'react';
import type { ValueStream } from '../../../platform/audio/types';
import type { TranscriptCue } from '../../../core/captions/transcript';

export function activeCueAt(cues: readonly TranscriptCue[], ms: number): number {
  let low = 0;
  let high = cues.length - 1;
  let found = -1;
  while (low <= high) {
    const middle = (low + high) >> 1;
    if (cues[middle]!.startMs <= ms) {
      found = middle;
      low = middle + 1;
    } else high = middle - 1;
  }
  return found;
}

export function useActiveCue(
  position: ValueStream<number>,
  cues: readonly TranscriptCue[],
): number {
  return useSyncExternalStore(
    (onChange) => position.listen(onChange),
    () => activeCueAt(cues, position.value ?? 0),
  );
}
