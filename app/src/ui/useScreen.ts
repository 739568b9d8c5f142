import { useSyncExternalStore } from 'react';
import { afterNextFrame } from './afterPaint';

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

// Kept too, and read on resizes and after a frame only: the window's height read in a render made
// the browser lay out the whole of a screen just drawn, twice over when the render went on.
let keyboardOpen = false;
const keyboardReaders = new Set<() => void>();

function readKeyboard(): void {
  const viewport = window.visualViewport;
  const open = viewport ? window.innerHeight - viewport.height > 150 : false;
  if (open === keyboardOpen) return;
  keyboardOpen = open;
  for (const reader of keyboardReaders) reader();
}

function keyboardSubscribe(onChange: () => void): () => void {
  const viewport = window.visualViewport;
  if (keyboardReaders.size === 0) {
    viewport?.addEventListener('resize', readKeyboard);
    window.addEventListener('resize', readKeyboard);
    // Nobody heard the resizes since the last reader left: read once the page is laid out.
    keyboardOpen = false;
    afterNextFrame(readKeyboard);
  }
  keyboardReaders.add(onChange);
  return () => {
    keyboardReaders.delete(onChange);
    if (keyboardReaders.size > 0) return;
    viewport?.removeEventListener('resize', readKeyboard);
    window.removeEventListener('resize', readKeyboard);
  };
}

/** True while the on-screen keyboard takes a good part of the window. */
export function useKeyboardOpen(): boolean {
  return useSyncExternalStore(
    keyboardSubscribe,
    () => keyboardOpen,
    () => false,
  );
}
