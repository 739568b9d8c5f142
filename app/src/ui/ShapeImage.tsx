// The banner picture: the empty-avatar picture when there is no address, its grey shape while the
// picture loads (the look of everything on its way), a grey error icon when it cannot be loaded.
import { useLayoutEffect, useRef, useState, type PointerEvent } from 'react';
import { mdiAlertCircle } from '@mdi/js';
import emptyAvatar from '../assets/images/user_empty_avatar.png';
import { elementTiming } from './elementTiming';
import styles from './ShapeImage.module.css';
import './skeletonSweep.css';
import { commonTexts } from '../core/texts';

export interface ShapeImageProps {
  image: string;
  onTap: () => void;
  splashColor: string;
  radius: number;
  /** Element timing name of the picture, to time when it is painted. */
  timingName?: string;
  /** The screen's largest picture: fetched ahead of other pictures and scripts. */
  priority?: boolean;
}

interface Splash {
  id: number;
  x: number;
  y: number;
}

export function ShapeImage({
  image,
  onTap,
  splashColor,
  radius,
  timingName,
  priority = false,
}: ShapeImageProps) {
  // The load state belongs to one address; a new address starts loading afresh.
  const [load, setLoad] = useState<{ image: string; state: 'loading' | 'loaded' | 'failed' }>({
    image,
    state: 'loading',
  });
  const state = load.image === image ? load.state : 'loading';
  const setState = (next: 'loaded' | 'failed') => setLoad({ image, state: next });
  const [splashes, setSplashes] = useState<Splash[]>([]);
  const nextSplash = useRef(0);
  const pictureRef = useRef<HTMLImageElement>(null);

  // A picture already in memory (the banner is fetched while the launch screen waits) is shown in
  // the first frame rather than one render later, after its load event.
  useLayoutEffect(() => {
    const picture = pictureRef.current;
    if (picture?.complete && picture.naturalWidth > 0) {
      setLoad((current) =>
        current.image === image && current.state === 'loading'
          ? { image, state: 'loaded' }
          : current,
      );
    }
  }, [image]);

  const press = (event: PointerEvent<HTMLButtonElement>) => {
    const box = event.currentTarget.getBoundingClientRect();
    const splash = {
      id: nextSplash.current++,
      x: event.clientX - box.left,
      y: event.clientY - box.top,
    };
    setSplashes((all) => [...all, splash]);
  };

  return (
    <button
      type="button"
      className={styles.shape}
      onPointerDown={press}
      onClick={onTap}
      aria-label={commonTexts.banner}
    >
      {!image ? (
        <img className={styles.empty} src={emptyAvatar} alt="" />
      ) : (
        <span className={styles.frame}>
          {state !== 'failed' && (
            <img
              {...(timingName ? elementTiming(timingName) : undefined)}
              fetchPriority={priority ? 'high' : undefined}
              ref={pictureRef}
              className={styles.picture}
              src={image}
              alt=""
              data-state={state}
              onLoad={() => setState('loaded')}
              onError={() => setState('failed')}
            />
          )}
          {state === 'loading' && (
            <span
              className={`${styles.waiting} skeleton-sweep`}
              data-testid="picture-skeleton"
              role="progressbar"
              aria-label={commonTexts.loading}
            />
          )}
          {state === 'failed' && (
            <svg
              className={styles.error}
              viewBox="0 0 24 24"
              aria-label={commonTexts.imageNotLoaded}
              role="img"
            >
              <path d={mdiAlertCircle} fill="grey" />
            </svg>
          )}
        </span>
      )}
      <span className={styles.splashes} aria-hidden="true">
        {splashes.map((s) => (
          <span
            key={s.id}
            className={styles.splash}
            style={{
              left: s.x - radius,
              top: s.y - radius,
              width: radius * 2,
              height: radius * 2,
              background: splashColor,
            }}
            onAnimationEnd={() => setSplashes((all) => all.filter((o) => o.id !== s.id))}
          />
        ))}
      </span>
    </button>
  );
}
