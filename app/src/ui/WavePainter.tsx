// Layers of waves painted on a canvas, each moving with its own period. Painting stops while the
// canvas is out of sight (another tab, a screen on top, a hidden page) and a single still frame is
// drawn when the user asks for reduced motion.
import { useEffect, useRef } from 'react';

export interface WaveLayer {
  /** Two colours as 0xAARRGGBB, painted from the gradient's start to its end. */
  colors: readonly [number, number];
  /** Time of one full movement of the layer, in milliseconds. */
  durationMs: number;
  /** Height of the layer's calm line, as a share of the height measured from the top. */
  heightPercentage: number;
}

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

const FRAME_MS = 1000 / 30;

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

export function argb(value: number): string {
  const a = ((value >>> 24) & 0xff) / 255;
  const r = (value >>> 16) & 0xff;
  const g = (value >>> 8) & 0xff;
  const b = value & 0xff;
  return `rgba(${r}, ${g}, ${b}, ${a.toFixed(3)})`;
}

/** Height of a layer's wave at x, for a canvas of the given width, at time t. */
export function waveY(
  layer: WaveLayer,
  index: number,
  x: number,
  width: number,
  height: number,
  t: number,
  amplitude: number,
  phase: number,
  frequency: number,
): number {
  const turn = ((t % layer.durationMs) / layer.durationMs) * 2 * Math.PI;
  const angle = (x / width) * 2 * Math.PI * frequency + turn + (phase * index * Math.PI) / 180;
  return height * layer.heightPercentage + amplitude * Math.sin(angle);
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
  const canvasRef = useRef<HTMLCanvasElement>(null);

  useEffect(() => {
    const canvas = canvasRef.current;
    const ctx = canvas?.getContext('2d');
    if (!canvas || !ctx) return;
    const reduced = window.matchMedia?.('(prefers-reduced-motion: reduce)').matches ?? false;
    let width = 0;
    let height = 0;
    let frame = 0;
    let last = -Infinity;
    let shown = true;
    const started = performance.now();

    const paint = (now: number) => {
      const t = now - started;
      ctx.setTransform(1, 0, 0, 1, 0, 0);
      ctx.clearRect(0, 0, canvas.width, canvas.height);
      const ratio = canvas.width / Math.max(1, width);
      ctx.setTransform(ratio, 0, 0, ratio, 0, 0);
      ctx.fillStyle = argb(backgroundColor);
      ctx.fillRect(0, 0, width, height);
      const step = Math.max(2, width / 60);
      layers.forEach((layer, index) => {
        const gradient = ctx.createLinearGradient(0, height, width, 0);
        gradient.addColorStop(0, argb(layer.colors[0]));
        gradient.addColorStop(1, argb(layer.colors[1]));
        ctx.beginPath();
        ctx.moveTo(0, height);
        for (let x = 0; x <= width + step; x += step) {
          const cx = Math.min(x, width);
          ctx.lineTo(
            cx,
            waveY(layer, index, cx, width, height, t, waveAmplitude, wavePhase, waveFrequency),
          );
        }
        ctx.lineTo(width, height);
        ctx.closePath();
        ctx.shadowColor = argb(layer.colors[0]);
        ctx.shadowBlur = blur * 2;
        ctx.fillStyle = gradient;
        ctx.fill();
      });
    };

    const loop = (now: number) => {
      frame = 0;
      if (!shown) return;
      if (now - last >= FRAME_MS) {
        last = now;
        paint(now);
      }
      frame = requestAnimationFrame(loop);
    };

    const resume = () => {
      if (reduced) {
        paint(started);
        return;
      }
      if (!frame && shown) frame = requestAnimationFrame(loop);
    };

    const resize = () => {
      const box = canvas.getBoundingClientRect();
      width = box.width;
      height = box.height;
      const dpr = Math.min(window.devicePixelRatio || 1, 2);
      canvas.width = Math.max(1, Math.round(width * dpr));
      canvas.height = Math.max(1, Math.round(height * dpr));
      paint(reduced ? started : performance.now());
    };

    const sizes = new ResizeObserver(resize);
    sizes.observe(canvas);
    resize();
    const stopObserving = observeShown(canvas, (now) => {
      shown = now;
      resume();
    });
    resume();
    return () => {
      cancelAnimationFrame(frame);
      sizes.disconnect();
      stopObserving();
    };
  }, [layers, blur, waveAmplitude, wavePhase, waveFrequency, backgroundColor]);

  return <canvas ref={canvasRef} className={className} aria-hidden="true" />;
}
