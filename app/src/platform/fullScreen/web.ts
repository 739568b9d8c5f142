import type { FullScreenService } from './types';

/** iPhones offer full screen for a video only, through the system's player. */
interface SystemFullScreenVideo extends HTMLVideoElement {
  webkitEnterFullscreen?: () => void;
}

export function createWebFullScreen(): FullScreenService {
  return {
    available: () =>
      document.fullscreenEnabled ||
      typeof (HTMLVideoElement.prototype as SystemFullScreenVideo).webkitEnterFullscreen ===
        'function',
    enter(element, video) {
      if (element && document.fullscreenEnabled) {
        element
          .requestFullscreen({ navigationUI: 'hide' })
          .catch((error: unknown) => console.log(`full screen refused: ${error}`));
        return;
      }
      (video as SystemFullScreenVideo | null)?.webkitEnterFullscreen?.();
    },
    exit() {
      // Rejects when nothing is in full screen any more, which is what was wanted.
      document.exitFullscreen().catch(() => {});
    },
    active: () => document.fullscreenElement !== null,
    showing: (element) =>
      document.fullscreenElement !== null && document.fullscreenElement === element,
    onChange(listener) {
      document.addEventListener('fullscreenchange', listener);
      return () => document.removeEventListener('fullscreenchange', listener);
    },
  };
}
