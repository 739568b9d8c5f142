// The image viewer: the picture centred under the app bar, from the device's cache when it was
// shown before, or read from the downloaded copy.
import { useCallback, useEffect, useState } from 'react';
import { AppBar } from '../../ui/AppBar';
import { usePlatform } from '../../platform';
import type { ScreenProps } from '../routeKeys';
import { forgetCachedImage, loadCachedImage } from '../../platform/imageCache/web';
import { CircularProgress } from './shared/CircularProgress';
import { absoluteAddress, isAddress } from './shared/source';
import { ViewerNotice } from './shared/ViewerNotice';
import './image/image.css';
import { viewerTexts } from '../../core/texts';

type Shown =
  | { kind: 'loading'; fraction?: number }
  | { kind: 'image'; url: string; fromAddress: string | null }
  | { kind: 'broken'; message: string };

export default function ImageViewerScreen({ path, name }: ScreenProps['ImageViewerScreen']) {
  const platform = usePlatform();
  const [shown, setShown] = useState<Shown>({ kind: 'loading' });
  const [attempt, setAttempt] = useState(0);

  useEffect(() => {
    const abort = new AbortController();
    let objectUrl: string | null = null;
    const show = (blob: Blob, fromAddress: string | null) => {
      objectUrl = URL.createObjectURL(blob);
      setShown({ kind: 'image', url: objectUrl, fromAddress });
    };
    const fromDevice = async () => {
      try {
        const file = await platform.download.readFile(path);
        if (!abort.signal.aborted) show(file, null);
      } catch (error) {
        console.log(`image: local copy unreadable: ${error}`);
        if (!abort.signal.aborted)
          setShown({ kind: 'broken', message: viewerTexts.imageCopyUnreadable });
      }
    };
    const load = async () => {
      if (!isAddress(path)) return fromDevice();
      const address = absoluteAddress(path);
      try {
        const blob = await loadCachedImage(
          address,
          (loaded, total) => {
            if (!abort.signal.aborted) {
              setShown({ kind: 'loading', fraction: total ? loaded / total : undefined });
            }
          },
          abort.signal,
        );
        if (!abort.signal.aborted) show(blob, address);
      } catch (error) {
        if (abort.signal.aborted) return;
        console.log(`image: ${error}`);
        // No answer at all (a host that refuses scripts its files, or no network): the image
        // element may still reach it; if not, its error shows the notice.
        if (error instanceof TypeError)
          setShown({ kind: 'image', url: address, fromAddress: null });
        else setShown({ kind: 'broken', message: viewerTexts.imageNotShown });
      }
    };
    void load();
    return () => {
      abort.abort();
      if (objectUrl) URL.revokeObjectURL(objectUrl);
    };
  }, [platform, path, attempt]);

  const retry = useCallback(() => {
    setShown({ kind: 'loading' });
    setAttempt((n) => n + 1);
  }, []);

  const undecodable = useCallback(
    (fromAddress: string | null) => {
      if (fromAddress) void forgetCachedImage(fromAddress);
      setShown({
        kind: 'broken',
        message: isAddress(path) ? viewerTexts.imageNotShown : viewerTexts.imageCopyUnreadable,
      });
    },
    [path],
  );

  return (
    <div className="image-show">
      <AppBar title={name} />
      <main className="image-show__body">
        {shown.kind === 'loading' && (
          <CircularProgress size={40} value={shown.fraction} label={viewerTexts.imageLoading} />
        )}
        {shown.kind === 'image' && (
          <img
            className="image-show__image"
            src={shown.url}
            alt={name}
            onError={() => undecodable(shown.fromAddress)}
          />
        )}
        {shown.kind === 'broken' && <ViewerNotice message={shown.message} onRetry={retry} />}
      </main>
    </div>
  );
}
