// The video element seen as the reading aids see a player: position, state and speed as streams,
// and seek, play and pause.
import { createStream } from '../../../platform/audio/stream';
import type { PlayerState } from '../../../platform/audio/types';
import type { ReaderPlayer } from '../transcript/LessonReader';

/**
 * The caller owns the result and must call release when done with it, since five listeners stay on
 * the element until then.
 */
export function videoReaderPlayer(video: HTMLVideoElement): ReaderPlayer & { release(): void } {
  // The element counts in seconds and the streams in whole milliseconds: 12.3456 s is reported as
  // 12346.
  const position = createStream<number>(Math.round(video.currentTime * 1000));
  // Every event builds a new object, so states are compared by their fields rather than by
  // identity.
  const playerState = createStream<PlayerState>(
    { playing: !video.paused, processingState: 'ready' },
    (a, b) => a.playing === b.playing && a.processingState === b.processingState,
  );
  const speed = createStream<number>(video.playbackRate || 1);
  const onTime = () => position.add(Math.round(video.currentTime * 1000));
  const onState = () => playerState.add({ playing: !video.paused, processingState: 'ready' });
  const onRate = () => speed.add(video.playbackRate || 1);
  video.addEventListener('timeupdate', onTime);
  video.addEventListener('seeked', onTime);
  video.addEventListener('play', onState);
  video.addEventListener('pause', onState);
  video.addEventListener('ratechange', onRate);
  return {
    position,
    playerState,
    speed,
    seek: (ms) => {
      video.currentTime = ms / 1000;
      // Reported at once instead of waiting for the element's own event; the later seeked event
      // then reports where the element really landed.
      position.add(ms);
    },
    play: () => video.play(),
    pause: () => video.pause(),
    // Removal works only with the same function objects that were added, hence the named handlers.
    release: () => {
      video.removeEventListener('timeupdate', onTime);
      video.removeEventListener('seeked', onTime);
      video.removeEventListener('play', onState);
      video.removeEventListener('pause', onState);
      video.removeEventListener('ratechange', onRate);
    },
  };
}
