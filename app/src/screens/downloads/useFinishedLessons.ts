// The links of the lessons heard or watched to the end, kept up to date while a player on top
// adds to them.
import { useEffect, useState } from 'react';
import { playbackPositions } from '../../core/playback/positions';

export function useFinishedLessons(): ReadonlySet<string> {
  const [done, setDone] = useState<ReadonlySet<string>>(() => new Set());
  useEffect(() => {
    const positions = playbackPositions();
    let live = true;
    const read = () => {
      void positions.finishedLinks().then((links) => {
        if (live) setDone(links);
      });
    };
    read();
    const stop = positions.subscribe(read);
    return () => {
      live = false;
      stop();
    };
  }, []);
  return done;
}
