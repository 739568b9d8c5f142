import { useSyncExternalStore } from 'react';

// The width is read once and then on each resize, not by every reader: a list's rows each asked
// for it while the list was being built, and every read of the window's size there made the
// browser lay out what had changed so far.
let knownWidth: number | null = null;
const widthReaders = new Set<() => void>();

function onResize(): void {
  knownWidth = window.innerWidth;
  for (const reader of widthReaders) reader();
}

function subscribe(onChange: () => void): () => void {
  if (widthReaders.size === 0) {
    window.addEventListener('resize', onResize);
    // A resize between the first reading and now was heard by nobody.
    knownWidth = null;
  }
  widthReaders.add(onChange);
  return () => {
    widthReaders.delete(onChange);
    if (widthReaders.size > 0) return;
    window.removeEventListener('resize', onResize);
    // Nobody follows the resizes any more: the next reader reads the width afresh.
    knownWidth = null;
  };
}

function currentWidth(): number {
  knownWidth ??= window.innerWidth;
  return knownWidth;
}

/** The window's width, re-read on every resize and rotation. */
export function useScreenWidth(): number {
  return useSyncExternalStore(subscribe, currentWidth, () => 412);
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
