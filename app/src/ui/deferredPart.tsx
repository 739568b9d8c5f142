// A part of a screen that is not on its first frame (a closed menu), with its code in a file of its
// own fetched once that frame is painted: the screen's own file is smaller, so a slow line brings
// it, and the first frame, sooner.
import { useEffect, useState, type ComponentType, type ReactElement } from 'react';
import { commonTexts } from '../core/texts';
import { afterPaint } from './afterPaint';
import { loadOnce } from './loadOnce';
import { ScreenNotice } from './ScreenNotice';
import { useBackOnline } from './useReach';

export interface DeferredPart<P> {
  (props: P): ReactElement | null;
  /** Starts fetching the part's code now (a failure is left to the part's own showing). */
  preload: () => void;
}

export function deferredPart<P extends object>(
  load: () => Promise<ComponentType<P>>,
): DeferredPart<P> {
  const code = loadOnce(load);

  function Part(props: P): ReactElement | null {
    const [Component, setComponent] = useState(() => code.current());
    const [failed, setFailed] = useState(false);
    const [attempt, setAttempt] = useState(0);
    useEffect(() => {
      if (Component) return;
      let live = true;
      const cancel = afterPaint(() => {
        code.fetch().then(
          (component) => live && setComponent(() => component),
          (error: unknown) => {
            console.warn('part of the screen not loaded', error);
            if (live) setFailed(true);
          },
        );
      });
      return () => {
        live = false;
        cancel();
      };
    }, [Component, attempt]);
    const retry = () => {
      setFailed(false);
      setAttempt((n) => n + 1);
    };
    useBackOnline(() => {
      if (failed) retry();
    });
    if (Component) return <Component {...props} />;
    if (!failed) return null;
    return (
      <ScreenNotice
        message={commonTexts.partNotLoaded}
        retry={{ label: commonTexts.retry, onPress: retry }}
      />
    );
  }
  Part.preload = () => void code.fetch().catch(() => {});
  return Part;
}
