// What the video player's own controls say (its waiting and failure texts are in viewers.ts).
import { commonTexts } from './common';
import { playbackTexts } from './playback';
import { viewerTexts } from './viewers';

export const videoPlayerTexts = {
  play: viewerTexts.play,
  pause: commonTexts.pause,
  position: viewerTexts.position,
  /** The seek bar as a screen reader says it: "۰:۰۵ از ۰:۱۲". */
  positionOf: playbackTexts.continueAt,
  fullScreen: 'تمام صفحه',
  leaveFullScreen: 'خروج از تمام صفحه',
} as const;
