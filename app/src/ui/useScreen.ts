import { useSyncExternalStore } from 'react';

function subscribe(onChange: () => void): () => void {
  window.addEventListener('resize', onChange);
  return () => window.removeEventListener('resize', onChange);
}

/** The window's width, re-read on every resize and rotation. */
export function useScreenWidth(): number {
  return useSyncExternalStore(
    subscribe,
    () => window.innerWidth,
    () => 412,
  );
}

function keyboardSubscribe(onChange: () => void): () => void {
  const viewport = window.visualViewport;
  viewport?.addEventListener('resize', onChange);
  window.addEventListener('resize', onChange);
  return () => {
    viewport?.removeEventListener('resize', onChange);
    window.removeEventListener('resize', onChange);
  };
}

/** True while the on-screen keyboard takes a good part of the window. */
export function useKeyboardOpen(): boolean {
  return useSyncExternalStore(
    keyboardSubscribe,
    () => {
      const viewport = window.visualViewport;
      return viewport ? window.innerHeight - viewport.height > 150 : false;
    },
    () => false,
  );
}
