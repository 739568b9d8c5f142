// Layers of waves painted on a canvas, each moving with its own period. Where the browser can hand
// a canvas to a worker the frames are painted there, off the page's thread. Painting stops while
// the canvas is out of sight (another tab, a screen on top, a hidden page) and a single still
// frame is drawn when the user asks for reduced motion.
import { useEffect, useRef } from 'react';
import {
  createWaveLoop,
  createWaveRenderer,
  type WaveLayer,
  type WaveMessage,
  type WaveOptions,
} from './waves/wavePaint';
import { afterPaint } from './afterPaint';

export type { WaveLayer } from './waves/wavePaint';

export interface WavePainterProps {
  layers: readonly WaveLayer[];
  /** Sigma of the solid blur around each wave. */
  blur?: number;
  waveAmplitude?: number;
  wavePhase?: number;
  waveFrequency?: number;
  backgroundColor: number;
  className?: string;
}

/** Share of an element in view below which it counts as out of sight. */
export const MIN_SEEN = 0.01;

/**
 * Reports whether the element can be seen: on screen, on the screen at the top of the navigation
 * stack (covered screens are made inert) and in a tab that is shown.
 */
export function observeShown(el: Element, onChange: (shown: boolean) => void): () => void {
  const layer = el.closest('[data-screen-key]');
  let intersecting = true;
  let last: boolean | null = null;
  const report = () => {
    const shown = intersecting && !document.hidden && !layer?.hasAttribute('inert');
    if (shown !== last) {
      last = shown;
      onChange(shown);
    }
  };
  const sight = new IntersectionObserver(
    (entries) => {
      const last = entries[entries.length - 1];
      // Touching the edge of the view (a neighbouring page) is not being seen.
      intersecting = last ? last.isIntersecting && last.intersectionRatio >= MIN_SEEN : true;
      report();
    },
    { threshold: [0, MIN_SEEN] },
  );
  sight.observe(el);
  const layerChanges = new MutationObserver(report);
  if (layer) layerChanges.observe(layer, { attributes: true, attributeFilter: ['inert', 'class'] });
  document.addEventListener('visibilitychange', report);
  report();
  return () => {
    sight.disconnect();
    layerChanges.disconnect();
    document.removeEventListener('visibilitychange', report);
  };
}

interface Painter {
  resize(width: number, height: number): void;
  setShown(shown: boolean): void;
  stop(): void;
}

function paintInWorker(
  canvas: HTMLCanvasElement,
  options: WaveOptions,
  reduced: boolean,
): Painter | null {
  if (
    typeof canvas.transferControlToOffscreen !== 'function' ||
    typeof Worker !== 'function' ||
    typeof OffscreenCanvas !== 'function'
  ) {
    return null;
  }
  const worker = new Worker(new URL('./waves/waveWorker.ts', import.meta.url), {
    type: 'module',
  });
  let offscreen: OffscreenCanvas;
  try {
    offscreen = canvas.transferControlToOffscreen();
  } catch (error) {
    worker.terminate();
    throw error;
  }
  const post = (message: WaveMessage, transfer: Transferable[] = []) =>
    worker.postMessage(message, transfer);
  post({ kind: 'start', canvas: offscreen, options, reduced }, [offscreen]);
  return {
    resize: (width, height) => post({ kind: 'size', width, height }),
    setShown: (shown) => post({ kind: 'shown', shown }),
    stop: () => worker.terminate(),
  };
}

function paintOnPage(
  canvas: HTMLCanvasElement,
  options: WaveOptions,
  reduced: boolean,
): Painter | null {
  const renderer = createWaveRenderer(canvas, options, (width, height) => {
    const strip = document.createElement('canvas');
    strip.width = width;
    strip.height = height;
    return strip;
  });
  if (!renderer) return null;
  return createWaveLoop(renderer, reduced, {
    request: (cb) => requestAnimationFrame(cb),
    cancel: (id) => cancelAnimationFrame(id),
    now: () => performance.now(),
  });
}

function startWaves(box: HTMLDivElement, options: WaveOptions): () => void {
  // A canvas of its own for each run: one handed to a worker cannot be painted or handed again.
  const canvas = document.createElement('canvas');
  canvas.style.cssText = 'display:block;width:100%;height:100%';
  box.appendChild(canvas);
  const reduced = window.matchMedia?.('(prefers-reduced-motion: reduce)').matches ?? false;
  let painter: Painter | null = null;
  try {
    painter = paintInWorker(canvas, options, reduced);
  } catch (error) {
    console.error(error);
  }
  painter ??= paintOnPage(canvas, options, reduced);
  if (!painter) return () => canvas.remove();
  const started = painter;
  const sizes = new ResizeObserver(() => {
    const { width, height } = canvas.getBoundingClientRect();
    started.resize(width, height);
  });
  sizes.observe(canvas);
  const stopObserving = observeShown(canvas, (shown) => started.setShown(shown));
  return () => {
    sizes.disconnect();
    stopObserving();
    started.stop();
    canvas.remove();
  };
}

export function WavePainter({
  layers,
  blur = 10,
  waveAmplitude = 20,
  wavePhase = 10,
  waveFrequency = 1.6,
  backgroundColor,
  className,
}: WavePainterProps) {
  const boxRef = useRef<HTMLDivElement>(null);

  useEffect(() => {
    const box = boxRef.current;
    if (!box) return;
    let stop: (() => void) | undefined;
    // Started once the page has been painted, in a task of its own: handing the canvas to the
    // worker needs the page laid out, and among the first render's effects that meant laying the
    // whole screen out there, in one long task with everything else that render started.
    const options: WaveOptions = {
      layers,
      blur,
      amplitude: waveAmplitude,
      phase: wavePhase,
      frequency: waveFrequency,
      backgroundColor,
    };
    const cancel = afterPaint(() => {
      stop = startWaves(box, options);
    });
    return () => {
      cancel();
      stop?.();
    };
  }, [layers, blur, waveAmplitude, wavePhase, waveFrequency, backgroundColor]);

  return <div ref={boxRef} className={className} aria-hidden="true" />;
}
