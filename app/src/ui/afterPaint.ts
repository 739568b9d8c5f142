// Work a screen can start once it has been painted (a closed menu's drawing, a carousel's set-up,
// an animation's start), run one piece per frame: each piece is a task of its own, and what it
// changes on the page is laid out by the frame that follows, not inside the next piece, where a
// single size read would lay out everything the pieces before it had changed.

type Job = () => void;

/**
 * Frames stop in a hidden tab; the queue then goes on by the clock. Only there: on a slow phone a
 * shown page's first frame can come later than this, and a piece run before it was laid out and
 * painted with the page, holding up what the page is for.
 */
const FRAME_WAIT_MS = 100;
const LONGEST_FRAME_WAIT_MS = 1_000;

const hidden = () => typeof document !== 'undefined' && document.visibilityState === 'hidden';

const queue: Job[] = [];
let waiting = false;

/**
 * Calls `then` in a task after the next frame; by the clock in a hidden tab, and at the latest a
 * second on, so a page whose frames never come is served late rather than never.
 */
export function afterNextFrame(then: () => void): void {
  let fallback = 0;
  const asked = performance.now();
  const afterFrame = () => {
    cancelAnimationFrame(frame);
    window.clearTimeout(fallback);
    // A task after the frame's, rather than inside the frame's own callbacks.
    window.setTimeout(then, 0);
  };
  const byClock = () => {
    if (hidden() || performance.now() - asked >= LONGEST_FRAME_WAIT_MS) afterFrame();
    else fallback = window.setTimeout(byClock, FRAME_WAIT_MS);
  };
  const frame = requestAnimationFrame(afterFrame);
  fallback = window.setTimeout(byClock, FRAME_WAIT_MS);
}

function runNextAfterFrame(): void {
  if (waiting || queue.length === 0) return;
  waiting = true;
  afterNextFrame(() => {
    waiting = false;
    const job = queue.shift();
    try {
      job?.();
    } finally {
      runNextAfterFrame();
    }
  });
}

/** Runs `job` after the next frame, after the pieces queued before it; the result cancels it. */
export function afterPaint(job: Job): () => void {
  queue.push(job);
  runNextAfterFrame();
  return () => {
    const at = queue.indexOf(job);
    if (at >= 0) queue.splice(at, 1);
  };
}
