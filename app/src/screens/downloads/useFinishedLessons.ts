// The links of the lessons heard or watched to the end, kept up to date while a player on top
// adds to them.
import type { PlaybackPositions } from '../../core/playback/positions';
import { usePlaybackPositions } from '../../ui/usePlaybackPositions';

const finishedLinks = (positions: PlaybackPositions): Promise<ReadonlySet<string>> =>
  positions.finishedLinks();

export function useFinishedLessons(): ReadonlySet<string> {
  return usePlaybackPositions(finishedLinks, () => new Set());
}
