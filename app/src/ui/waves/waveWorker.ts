// Paints the waves on a canvas handed over by the page, so their frames never wait for, or hold
// up, the page's own work.
import { createWaveLoop, createWaveRenderer, type WaveMessage } from './wavePaint';

/** What this worker uses of its global scope (animation frames are missing in some browsers). */
interface WorkerScope {
  onmessage: ((event: MessageEvent<WaveMessage>) => void) | null;
  requestAnimationFrame?: (callback: (now: number) => void) => number;
  cancelAnimationFrame?: (id: number) => void;
  close(): void;
}

const scope = self as unknown as WorkerScope;
const frames =
  typeof scope.requestAnimationFrame === 'function'
    ? {
        request: (cb: (now: number) => void) => scope.requestAnimationFrame!(cb),
        cancel: (id: number) => scope.cancelAnimationFrame?.(id),
        now: () => performance.now(),
      }
    : {
        request: (cb: (now: number) => void) =>
          setTimeout(() => cb(performance.now()), 16) as unknown as number,
        cancel: (id: number) => clearTimeout(id),
        now: () => performance.now(),
      };

let loop: ReturnType<typeof createWaveLoop> | null = null;

scope.onmessage = (event) => {
  const message = event.data;
  switch (message.kind) {
    case 'start': {
      const renderer = createWaveRenderer(
        message.canvas,
        message.options,
        (w, h) => new OffscreenCanvas(w, h),
      );
      loop = renderer ? createWaveLoop(renderer, message.reduced, frames) : null;
      return;
    }
    case 'size':
      loop?.resize(message.width, message.height);
      return;
    case 'shown':
      loop?.setShown(message.shown);
      return;
    case 'stop':
      loop?.stop();
      scope.close();
  }
};
