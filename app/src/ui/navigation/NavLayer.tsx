import { useLayoutEffect, useRef, useState } from 'react';
import { ScreenErrorBoundary } from '../ScreenErrorBoundary';
import type { Entry, LayerMode } from './stack';

export interface NavLayerProps {
  entry: Entry;
  mode: LayerMode;
  animate: boolean;
  /** The screen being replaced fades away over its successor, once that has content. */
  fadingOut?: boolean;
  onAnimationDone?: () => void;
  onFirstContent?: () => void;
  /** Closes this screen; absent for the bottom one. */
  onBack?: () => void;
}

/**
 * One screen's full-screen layer. A screen coming in waits until its (lazily loaded) content is
 * on the page, so the screen below stays in view meanwhile instead of a blank one.
 */
export function NavLayer({
  entry,
  mode,
  animate,
  fadingOut = false,
  onAnimationDone,
  onFirstContent,
  onBack,
}: NavLayerProps) {
  const ref = useRef<HTMLDivElement>(null);
  const [ready, setReady] = useState(false);
  const firstContent = useRef(onFirstContent);

  useLayoutEffect(() => {
    const el = ref.current;
    if (!el || ready) return;
    const check = () => {
      if (el.childElementCount === 0) return false;
      setReady(true);
      firstContent.current?.();
      return true;
    };
    if (check()) return;
    const observer = new MutationObserver(() => {
      if (check()) observer.disconnect();
    });
    observer.observe(el, { childList: true });
    return () => observer.disconnect();
  }, [ready]);

  const moving = mode === 'enter' || mode === 'exit';
  useLayoutEffect(() => {
    if (moving && ready && !animate) onAnimationDone?.();
  }, [moving, ready, animate, onAnimationDone]);

  const waiting = mode === 'enter' && !ready;
  const className = [
    'nav-layer',
    `nav-layer--${waiting ? 'waiting' : mode}`,
    animate && !waiting && moving ? `nav-layer--animate-${mode}` : '',
    fadingOut ? 'nav-layer--fade-out' : '',
  ]
    .filter(Boolean)
    .join(' ');

  return (
    <div
      ref={ref}
      className={className}
      inert={mode !== 'top' && mode !== 'enter'}
      aria-hidden={mode === 'covered' || mode === 'exit' || waiting || undefined}
      data-screen-key={entry.key}
      onAnimationEnd={(event) => {
        if (event.target === event.currentTarget && (moving || fadingOut)) onAnimationDone?.();
      }}
    >
      <ScreenErrorBoundary onBack={onBack}>{entry.el}</ScreenErrorBoundary>
    </div>
  );
}
