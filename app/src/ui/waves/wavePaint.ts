// Painting of the layered waves, free of the page so it can run in a worker on a transferred
// canvas as well as on the page itself.

export interface WaveLayer {
  /** Two colours as 0xAARRGGBB, painted from the gradient's start to its end. */
  colors: readonly [number, number];
  /** Time of one full movement of the layer, in milliseconds. */
  durationMs: number;
  /** Height of the layer's calm line, as a share of the height measured from the top. */
  heightPercentage: number;
}

export interface WaveOptions {
  layers: readonly WaveLayer[];
  /** Sigma of the solid blur around each wave. */
  blur: number;
  amplitude: number;
  phase: number;
  frequency: number;
  backgroundColor: number;
}

/** What the page tells the worker that paints its waves. */
export type WaveMessage =
  | { kind: 'start'; canvas: OffscreenCanvas; options: WaveOptions; reduced: boolean }
  | { kind: 'size'; width: number; height: number }
  | { kind: 'shown'; shown: boolean }
  | { kind: 'stop' };

type Canvas2D = OffscreenCanvasRenderingContext2D | CanvasRenderingContext2D;
type AnyCanvas = OffscreenCanvas | HTMLCanvasElement;
export type MakeCanvas = (width: number, height: number) => AnyCanvas;

export const FRAME_MS = 1000 / 30;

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

interface Glow {
  canvas: AnyCanvas;
  margin: number;
  period: number;
}

/**
 * The blurred glow under one layer's wave, drawn once over one period more than the canvas is
 * wide. The wave only slides sideways as time goes on, so each frame copies the right part of
 * this strip instead of blurring the whole canvas again, which costs too much on a slow phone.
 */
function glowStrip(
  layer: WaveLayer,
  index: number,
  width: number,
  height: number,
  ratio: number,
  options: WaveOptions,
  makeCanvas: MakeCanvas,
): Glow | null {
  const period = width / options.frequency;
  const margin = options.blur * 3;
  const span = width + period + 2 * margin;
  const canvas = makeCanvas(
    Math.max(1, Math.round(span * ratio)),
    Math.max(1, Math.round(height * ratio)),
  );
  const ctx = canvas.getContext('2d') as Canvas2D | null;
  if (!ctx) return null;
  // Only the shadow is wanted: the shape is drawn a strip's width off to the left and its
  // shadow thrown back onto the strip (shadow offsets are in device pixels).
  const away = span;
  ctx.setTransform(ratio, 0, 0, ratio, 0, 0);
  ctx.shadowColor = argb(layer.colors[0]);
  // The blur is in device pixels; this keeps the glow as wide as on a screen of pixel ratio 2.
  ctx.shadowBlur = options.blur * ratio;
  ctx.shadowOffsetX = away * ratio;
  ctx.fillStyle = 'black';
  ctx.beginPath();
  ctx.moveTo(-away, height);
  const step = Math.max(2, width / 60);
  for (let x = 0; x <= span + step; x += step) {
    const cx = Math.min(x, span);
    const y = waveY(
      layer,
      index,
      cx - margin,
      width,
      height,
      0,
      options.amplitude,
      options.phase,
      options.frequency,
    );
    ctx.lineTo(cx - away, y);
  }
  ctx.lineTo(span - away, height);
  ctx.closePath();
  ctx.fill();
  return { canvas, margin, period };
}

export interface WaveRenderer {
  /** A new size in CSS pixels; the canvas gets one pixel per CSS pixel. */
  resize(width: number, height: number): void;
  /** The waves as they are `t` milliseconds after the start. */
  paint(t: number): void;
}

export function createWaveRenderer(
  canvas: AnyCanvas,
  options: WaveOptions,
  makeCanvas: MakeCanvas,
): WaveRenderer | null {
  const ctx = canvas.getContext('2d') as Canvas2D | null;
  if (!ctx) return null;
  let width = 0;
  let height = 0;
  let glows: (Glow | null)[] = [];
  // Soft shapes lose nothing at one canvas pixel per CSS pixel, and a phone with a pixel ratio
  // of 3 would otherwise paint nine times as many for every frame.
  const ratio = 1;

  return {
    resize(w, h) {
      width = w;
      height = h;
      canvas.width = Math.max(1, Math.round(width * ratio));
      canvas.height = Math.max(1, Math.round(height * ratio));
      glows =
        width > 0 && height > 0
          ? options.layers.map((layer, i) =>
              glowStrip(layer, i, width, height, ratio, options, makeCanvas),
            )
          : [];
    },
    paint(t) {
      ctx.setTransform(ratio, 0, 0, ratio, 0, 0);
      ctx.clearRect(0, 0, width, height);
      ctx.fillStyle = argb(options.backgroundColor);
      ctx.fillRect(0, 0, width, height);
      const step = Math.max(2, width / 60);
      options.layers.forEach((layer, index) => {
        const gradient = ctx.createLinearGradient(0, height, width, 0);
        gradient.addColorStop(0, argb(layer.colors[0]));
        gradient.addColorStop(1, argb(layer.colors[1]));
        const glow = glows[index];
        if (glow) {
          // The wave at time t is the still wave moved left by this much.
          const shift = (((t % layer.durationMs) / layer.durationMs) * glow.period) % glow.period;
          ctx.drawImage(glow.canvas, -(shift + glow.margin), 0, glow.canvas.width / ratio, height);
        }
        ctx.beginPath();
        ctx.moveTo(0, height);
        for (let x = 0; x <= width + step; x += step) {
          const cx = Math.min(x, width);
          ctx.lineTo(
            cx,
            waveY(
              layer,
              index,
              cx,
              width,
              height,
              t,
              options.amplitude,
              options.phase,
              options.frequency,
            ),
          );
        }
        ctx.lineTo(width, height);
        ctx.closePath();
        ctx.fillStyle = gradient;
        ctx.fill();
      });
    },
  };
}

/**
 * Runs a renderer at FRAME_MS while it is shown; with reduced motion only still frames are
 * painted. `frames` is requestAnimationFrame where the context has it.
 */
export function createWaveLoop(
  renderer: WaveRenderer,
  reduced: boolean,
  frames: {
    request: (cb: (now: number) => void) => number;
    cancel: (id: number) => void;
    now: () => number;
  },
) {
  const started = frames.now();
  let frame = 0;
  let last = -Infinity;
  let shown = true;
  const loop = (now: number) => {
    frame = 0;
    if (!shown) return;
    // A little early still counts: frame times jitter, and waiting for the next would halve the rate.
    if (now - last >= FRAME_MS - 1) {
      last = now;
      renderer.paint(now - started);
    }
    frame = frames.request(loop);
  };
  const resume = () => {
    if (reduced) {
      renderer.paint(0);
      return;
    }
    if (!frame && shown) frame = frames.request(loop);
  };
  return {
    resize(width: number, height: number) {
      renderer.resize(width, height);
      renderer.paint(reduced ? 0 : frames.now() - started);
    },
    setShown(now: boolean) {
      shown = now;
      resume();
    },
    stop() {
      frames.cancel(frame);
      frame = 0;
      shown = false;
    },
  };
}
