// Full screen for the player's box, so the player's own controls come along (a <video> put in
// full screen by itself gets the browser's controls back, Latin digits and all).
import { useCallback, useEffect, useRef, useState, type RefObject } from 'react';
import { usePlatform } from '../../../platform';

export interface FullScreen {
  available: boolean;
  on: boolean;
  toggle: () => void;
}

export function useFullScreen(
  box: RefObject<HTMLElement | null>,
  video: RefObject<HTMLVideoElement | null>,
  wide: boolean,
): FullScreen {
  const { orientation, fullScreen } = usePlatform();
  const [on, setOn] = useState(false);
  const wideNow = useRef(wide);
  wideNow.current = wide;

  useEffect(() => {
    let entered = false;
    const unsubscribe = fullScreen.onChange(() => {
      const now = fullScreen.showing(box.current);
      setOn(now);
      // A wide video is watched sideways, as the browser's own full screen did; the screens
      // beneath are held upright again on the way out.
      if (now && wideNow.current) void orientation.lockLandscape();
      if (!now && entered) void orientation.lockPortrait();
      entered = now;
    });
    return () => {
      unsubscribe();
      // Leaving the screen in full screen leaves full screen too.
      if (entered && fullScreen.active()) fullScreen.exit();
    };
  }, [box, orientation, fullScreen]);

  const toggle = useCallback(() => {
    if (fullScreen.active()) fullScreen.exit();
    else fullScreen.enter(box.current, video.current);
  }, [box, video, fullScreen]);

  return { available: fullScreen.available(), on, toggle };
}
