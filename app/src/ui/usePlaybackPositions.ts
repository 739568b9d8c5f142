// A value read from the stored playback positions, read again whenever a player on top changes
// them; a read that ends after the screen has gone is dropped.
import { useEffect, useState } from 'react';
import { playbackPositions, type PlaybackPositions } from '../core/playback/positions';

export function usePlaybackPositions<T>(
  read: (positions: PlaybackPositions) => Promise<T>,
  initial: () => T,
): T {
  const [value, setValue] = useState<T>(initial);
  useEffect(() => {
    const positions = playbackPositions();
    let live = true;
    const reread = () => {
      void read(positions).then((next) => {
        if (live) setValue(next);
      });
    };
    reread();
    const stop = positions.subscribe(reread);
    return () => {
      live = false;
      stop();
    };
    // Read once per screen, as the positions tell it of every change themselves.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  return value;
}
