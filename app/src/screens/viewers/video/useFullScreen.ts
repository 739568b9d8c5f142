// Full screen for the player's box, so the player's own controls come along (a <video> put in
// full screen by itself gets the browser's controls back, Latin digits and all).
import { useCallback, useEffect, useRef, useState, type RefObject } from 'react';
import { usePlatform } from '../../../platform';

/** iPhones offer full screen for a video only, through the system's player. */
interface SystemFullScreenVideo extends HTMLVideoElement {
  webkitEnterFullscreen?: () => void;
}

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
  const { orientation } = usePlatform();
  const [on, setOn] = useState(false);
  const wideNow = useRef(wide);
  wideNow.current = wide;

  useEffect(() => {
    let entered = false;
    const changed = () => {
      const now = document.fullscreenElement !== null && document.fullscreenElement === box.current;
      setOn(now);
      // A wide video is watched sideways, as the browser's own full screen did; the screens
      // beneath are held upright again on the way out.
      if (now && wideNow.current) void orientation.lockLandscape();
      if (!now && entered) void orientation.lockPortrait();
      entered = now;
    };
    document.addEventListener('fullscreenchange', changed);
    return () => {
      document.removeEventListener('fullscreenchange', changed);
      // Leaving the screen in full screen leaves full screen too.
      if (entered && document.fullscreenElement) {
        document.exitFullscreen().catch(() => {});
      }
    };
  }, [box, orientation]);

  const toggle = useCallback(() => {
    if (document.fullscreenElement) {
      document.exitFullscreen().catch(() => {});
      return;
    }
    const element = box.current;
    if (element && document.fullscreenEnabled) {
      element
        .requestFullscreen({ navigationUI: 'hide' })
        .catch((error: unknown) => console.log(`full screen refused: ${error}`));
      return;
    }
    (video.current as SystemFullScreenVideo | null)?.webkitEnterFullscreen?.();
  }, [box, video]);

  const available =
    document.fullscreenEnabled ||
    typeof (HTMLVideoElement.prototype as SystemFullScreenVideo).webkitEnterFullscreen ===
      'function';
  return { available, on, toggle };
}
