// The video player: the browser's own controls on a looping <video>, shown at the video's
// aspect ratio once its size and length are known.
import { useCallback, useEffect, useRef, useState } from 'react';
import { AppBar } from '../../ui/AppBar';
import { usePlatform } from '../../platform';
import type { ScreenProps } from '../routes';
import { CircularProgress } from './shared/CircularProgress';
import { absoluteAddress } from './shared/source';
import { ViewerNotice } from './shared/ViewerNotice';
import './video.css';
import { viewerTexts } from '../../core/texts';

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
}: ScreenProps['VideoPlayerScreen']) {
  const platform = usePlatform();
  const controller = useRef<HTMLVideoElement>(null);
  const [display, setDisplay] = useState<Display>({ kind: 'loading' });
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
    const onLoaded = () => {
      clearTimeout(limit);
      if (gone) return;
      const ratio =
        video.videoWidth && video.videoHeight ? video.videoWidth / video.videoHeight : 16 / 9;
      setDisplay({ kind: 'ready', aspectRatio: ratio });
      video.loop = true;
      // Opening the screen was the user's tap, so sound may start; a browser that still refuses
      // leaves the controls to start it.
      video.play().catch((error: unknown) => console.log(`video did not start: ${error}`));
    };
    const onError = () => {
      clearTimeout(limit);
      console.log(`video failed: ${video.error?.code ?? ''} ${video.error?.message ?? ''}`);
      failed(networkMessage);
    };
    video.addEventListener('loadedmetadata', onLoaded);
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
      video.removeEventListener('loadedmetadata', onLoaded);
      video.removeEventListener('error', onError);
      // Frees the decoder and stops a transfer still under way.
      video.pause();
      video.removeAttribute('src');
      video.load();
      if (objectUrl) URL.revokeObjectURL(objectUrl);
    };
  }, [platform, path, source, attempt]);

  const ready = display.kind === 'ready';
  return (
    <div className="landscape-player">
      {display.kind !== 'loading' && <AppBar title={name} />}
      <main className="landscape-player__body">
        {display.kind === 'loading' && (
          <CircularProgress size={50} label={viewerTexts.videoLoading} />
        )}
        {display.kind === 'failed' && (
          <ViewerNotice dark message={display.message} onRetry={retry} />
        )}
        <div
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
            controls
            loop
            playsInline
            preload="auto"
            aria-label={name}
          />
        </div>
      </main>
    </div>
  );
}
