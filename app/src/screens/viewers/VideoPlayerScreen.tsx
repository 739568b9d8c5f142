// The video player: a looping <video> with the player's own controls (VideoControls), shown at
// the video's aspect ratio once its size and length are known.
import { useCallback, useEffect, useRef, useState } from 'react';
import { AppBar } from '../../ui/AppBar';
import { usePlatform } from '../../platform';
import type { ScreenProps } from '../routeKeys';
import { CircularProgress } from './shared/CircularProgress';
import { absoluteAddress } from './shared/source';
import { ViewerNotice } from './shared/ViewerNotice';
import './video.css';
import { viewerTexts } from '../../core/texts';
import { PlaceKeeper } from '../../core/playback/placeKeeper';
import { END_MARGIN_MS, playbackPositions } from '../../core/playback/positions';
import { ResumedFrom } from './shared/PlaybackOptions';
import { VideoControls } from './video/VideoControls';
import { CaptionChoiceBar, CaptionOverlay, useCaptionChoice } from './video/VideoCaptions';
import { videoReaderPlayer } from './video/videoReaderPlayer';
import { LessonReader } from './transcript/LessonReader';
import { useTranscript } from './transcript/useTranscript';

/** A stream that has shown nothing for this long is reported instead of turning for ever. */
const LOAD_LIMIT_MS = 30_000;

type Display =
  | { kind: 'loading' }
  | { kind: 'ready'; aspectRatio: number }
  | { kind: 'failed'; message: string };

export default function VideoPlayerScreen({
  path,
  name,
  source,
  link,
  course,
  captions,
}: ScreenProps['VideoPlayerScreen']) {
  const platform = usePlatform();
  // Lessons without captions keep the player as it always was.
  const cues = useTranscript(link ?? path, captions);
  const [choice, choose] = useCaptionChoice();
  const [reader, setReader] = useState<ReturnType<typeof videoReaderPlayer> | null>(null);
  useEffect(() => {
    const video = controller.current;
    if (!video || !cues) return;
    const wrapped = videoReaderPlayer(video);
    setReader(wrapped);
    return () => {
      wrapped.release();
      setReader(null);
    };
  }, [cues]);
  const controller = useRef<HTMLVideoElement>(null);
  const box = useRef<HTMLDivElement>(null);
  const [display, setDisplay] = useState<Display>({ kind: 'loading' });
  const [resumedFrom, setResumedFrom] = useState<number | null>(null);
  const [attempt, setAttempt] = useState(0);
  const retry = useCallback(() => {
    setDisplay({ kind: 'loading' });
    setAttempt((n) => n + 1);
  }, []);

  useEffect(() => {
    const video = controller.current;
    if (!video) return;
    let gone = false;
    let objectUrl: string | null = null;
    const failed = (message: string) => {
      if (!gone) setDisplay({ kind: 'failed', message });
    };
    const networkMessage =
      source === 'network' ? viewerTexts.videoNotLoaded : viewerTexts.videoCopyUnreadable;
    const limit = setTimeout(() => failed(networkMessage), LOAD_LIMIT_MS);
    const place = new PlaceKeeper(playbackPositions(), {
      link: link ?? path,
      name,
      kind: 'video',
      course: course ?? null,
    });
    let keeping = false;
    let heard = false;
    const lengthMs = () => (Number.isFinite(video.duration) ? video.duration * 1000 : null);
    const onTime = () => {
      if (!keeping) return;
      const at = video.currentTime * 1000;
      const length = lengthMs();
      place.update(at, length);
      // A looping video never ends; its last moments count as watched to the end.
      if (!heard && length !== null && at >= length - END_MARGIN_MS) {
        heard = true;
        void place.ended();
      }
    };
    const onStop = () => {
      if (keeping) void place.flush();
    };
    const onLoaded = async () => {
      clearTimeout(limit);
      if (gone) return;
      const ratio =
        video.videoWidth && video.videoHeight ? video.videoWidth / video.videoHeight : 16 / 9;
      setDisplay({ kind: 'ready', aspectRatio: ratio });
      video.loop = true;
      // The video goes on a few seconds before where it was left.
      const from = await place.startAt();
      if (gone) return;
      if (from > 0) {
        video.currentTime = from / 1000;
        setResumedFrom(from);
      }
      keeping = true;
      // Opening the screen was the user's tap, so sound may start; a browser that still refuses
      // leaves the play button to start it.
      video.play().catch((error: unknown) => console.log(`video did not start: ${error}`));
    };
    const onHidden = () => {
      if (document.visibilityState === 'hidden') onStop();
    };
    video.addEventListener('timeupdate', onTime);
    video.addEventListener('pause', onStop);
    video.addEventListener('seeked', onStop);
    document.addEventListener('visibilitychange', onHidden);
    const onError = () => {
      clearTimeout(limit);
      console.log(`video failed: ${video.error?.code ?? ''} ${video.error?.message ?? ''}`);
      failed(networkMessage);
    };
    const onMetadata = () => void onLoaded();
    video.addEventListener('loadedmetadata', onMetadata);
    video.addEventListener('error', onError);
    video.loop = true;

    const start = async () => {
      try {
        if (source === 'network') {
          video.src = absoluteAddress(path);
        } else {
          const file = await platform.download.readFile(path);
          if (gone) return;
          objectUrl = URL.createObjectURL(file);
          video.src = objectUrl;
        }
        video.load();
      } catch (error) {
        clearTimeout(limit);
        console.log(`video failed: ${error}`);
        failed(viewerTexts.videoCopyUnreadable);
      }
    };
    void start();

    return () => {
      gone = true;
      clearTimeout(limit);
      onTime();
      onStop();
      video.removeEventListener('timeupdate', onTime);
      video.removeEventListener('pause', onStop);
      video.removeEventListener('seeked', onStop);
      document.removeEventListener('visibilitychange', onHidden);
      video.removeEventListener('loadedmetadata', onMetadata);
      video.removeEventListener('error', onError);
      // Frees the decoder and stops a transfer still under way.
      video.pause();
      video.removeAttribute('src');
      video.load();
      if (objectUrl) URL.revokeObjectURL(objectUrl);
    };
  }, [platform, path, name, source, link, course, attempt]);

  const ready = display.kind === 'ready';
  return (
    <div className={`landscape-player${cues ? ' landscape-player--reading' : ''}`}>
      {display.kind !== 'loading' && <AppBar title={name} />}
      <main className="landscape-player__body">
        {display.kind === 'loading' && (
          <CircularProgress size={50} label={viewerTexts.videoLoading} />
        )}
        {display.kind === 'failed' && (
          <ViewerNotice dark message={display.message} onRetry={retry} />
        )}
        {ready && resumedFrom !== null && (
          <ResumedFrom
            dark
            fromMs={resumedFrom}
            onFromStart={() => {
              const video = controller.current;
              if (video) video.currentTime = 0;
              setResumedFrom(null);
            }}
          />
        )}
        <div
          ref={box}
          className="landscape-player__box"
          hidden={!ready}
          style={
            ready
              ? {
                  aspectRatio: String(display.aspectRatio),
                  ['--ratio' as string]: display.aspectRatio,
                }
              : undefined
          }
        >
          <video
            ref={controller}
            className="landscape-player__video"
            loop
            playsInline
            preload="auto"
            aria-label={name}
          />
          {ready && reader && cues && (
            <CaptionOverlay player={reader} cues={cues} choice={choice} />
          )}
          {ready && <VideoControls video={controller} box={box} wide={display.aspectRatio >= 1} />}
        </div>
        {ready && reader && cues && (
          <div className="video-reading">
            <CaptionChoiceBar choice={choice} onChoose={choose} />
            <LessonReader
              player={reader}
              cues={cues}
              lesson={{ link: link ?? path, name, kind: 'video', course: course ?? null }}
            />
          </div>
        )}
      </main>
    </div>
  );
}
