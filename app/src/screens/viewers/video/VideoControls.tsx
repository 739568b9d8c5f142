// The video's controls, drawn by the player so its clock shows Persian digits: play, the time
// and length, a seek bar and full screen along the foot of the picture. Like the browser's own,
// they fade while the video plays untouched and come back at a tap.
import { useEffect, useRef, useState, type CSSProperties, type RefObject } from 'react';
import { mdiFullscreen, mdiFullscreenExit, mdiPause, mdiPlay } from '@mdi/js';
import { CircularProgress } from '../shared/CircularProgress';
import { SvgIcon } from '../../../ui/drawer/icons';
import { videoPlayerTexts, viewerTexts } from '../../../core/texts';
import { useFullScreen } from './useFullScreen';
import { videoReadout } from './videoReadout';
import './videoControls.css';

/** How long the controls stay after the last touch while the video plays. */
const SHOWN_MS = 3_000;

interface Clock {
  playing: boolean;
  waiting: boolean;
  at: number;
  length: number;
  buffered: number;
}

const CLOCK_EVENTS = [
  'play',
  'pause',
  'playing',
  'waiting',
  'timeupdate',
  'durationchange',
  'progress',
  'seeking',
  'seeked',
  'emptied',
] as const;

/** The end of what has arrived around the current time, 0 when nothing has. */
function bufferedEnd(video: HTMLVideoElement): number {
  const ranges = video.buffered;
  for (let i = 0; i < ranges.length; i++) {
    if (ranges.start(i) <= video.currentTime + 0.5 && video.currentTime <= ranges.end(i)) {
      return ranges.end(i);
    }
  }
  return 0;
}

function useClock(videoRef: RefObject<HTMLVideoElement | null>): Clock {
  const [clock, setClock] = useState<Clock>({
    playing: false,
    waiting: false,
    at: 0,
    length: Number.NaN,
    buffered: 0,
  });
  useEffect(() => {
    const video = videoRef.current;
    if (!video) return;
    const read = () =>
      setClock({
        playing: !video.paused,
        waiting: !video.paused && video.readyState < HTMLMediaElement.HAVE_FUTURE_DATA,
        at: video.currentTime,
        length: video.duration,
        buffered: bufferedEnd(video),
      });
    read();
    for (const name of CLOCK_EVENTS) video.addEventListener(name, read);
    return () => {
      for (const name of CLOCK_EVENTS) video.removeEventListener(name, read);
    };
  }, [videoRef]);
  return clock;
}

const percent = (value: number, max: number) =>
  `${max > 0 ? Math.min(100, (value / max) * 100) : 0}%`;

export function VideoControls({
  video,
  box,
  wide,
}: {
  video: RefObject<HTMLVideoElement | null>;
  box: RefObject<HTMLElement | null>;
  wide: boolean;
}) {
  const clock = useClock(video);
  const fullScreen = useFullScreen(box, video, wide);
  const [dragAt, setDragAt] = useState<number | null>(null);
  const [shown, setShown] = useState(true);
  const [touches, setTouches] = useState(0);
  const slider = useRef<HTMLInputElement>(null);

  const dragging = dragAt !== null;
  useEffect(() => {
    if (!shown || !clock.playing || dragging) return;
    const hide = setTimeout(() => setShown(false), SHOWN_MS);
    return () => clearTimeout(hide);
  }, [shown, clock.playing, dragging, touches]);
  const touched = () => {
    setShown(true);
    setTouches((n) => n + 1);
  };

  // The seek happens once, when the finger lifts or a key step ends: on a slow line every seek
  // starts a new fetch, so dragging only moves the clock.
  useEffect(() => {
    const el = slider.current;
    if (!el) return;
    const end = () => {
      const target = video.current;
      if (target) target.currentTime = Number(el.value);
      setDragAt(null);
    };
    el.addEventListener('change', end);
    return () => el.removeEventListener('change', end);
  }, [video]);

  const lengthKnown = Number.isFinite(clock.length) && clock.length > 0;
  const max = lengthKnown ? clock.length : 0;
  const at = Math.min(dragAt ?? clock.at, max);
  const readout = videoReadout(at, clock.length);
  const visible = shown || !clock.playing;

  return (
    <div
      className="video-controls"
      data-shown={visible}
      onClick={() => (visible && clock.playing ? setShown(false) : touched())}
    >
      {clock.waiting && (
        <span className="video-controls__waiting">
          <CircularProgress size={50} label={viewerTexts.videoLoading} />
        </span>
      )}
      <div
        className="video-controls__bar"
        dir="ltr"
        onClick={(event) => {
          event.stopPropagation();
          touched();
        }}
        onKeyUp={touched}
      >
        <button
          type="button"
          className="video-controls__button"
          aria-label={clock.playing ? videoPlayerTexts.pause : videoPlayerTexts.play}
          onClick={() => {
            const target = video.current;
            if (!target) return;
            if (target.paused)
              target.play().catch((error: unknown) => console.log(`video did not play: ${error}`));
            else target.pause();
          }}
        >
          <SvgIcon path={clock.playing ? mdiPause : mdiPlay} size={32} />
        </button>
        <span className="video-controls__clock" data-testid="video-elapsed">
          {readout.elapsed}
        </span>
        <input
          ref={slider}
          type="range"
          className="video-controls__seek"
          aria-label={videoPlayerTexts.position}
          aria-valuetext={readout.spoken}
          min={0}
          max={max}
          step="any"
          value={at}
          disabled={!lengthKnown}
          style={
            {
              '--played': percent(at, max),
              '--buffered': percent(clock.buffered, max),
            } as CSSProperties
          }
          onChange={(event) => setDragAt(Number(event.currentTarget.value))}
        />
        {readout.length !== null && (
          <span className="video-controls__clock" data-testid="video-length">
            {readout.length}
          </span>
        )}
        {fullScreen.available && (
          <button
            type="button"
            className="video-controls__button"
            aria-label={
              fullScreen.on ? videoPlayerTexts.leaveFullScreen : videoPlayerTexts.fullScreen
            }
            onClick={fullScreen.toggle}
          >
            <SvgIcon path={fullScreen.on ? mdiFullscreenExit : mdiFullscreen} size={32} />
          </button>
        )}
      </div>
    </div>
  );
}
