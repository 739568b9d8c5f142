// A 0→1 progress that runs towards a target over a fixed duration and turns around from where
// it stands when the target changes mid-way, as the drawer's animation controller does.

export type Curve = (t: number) => number;

/** Ease in and out (cubic-bezier 0.42, 0, 0.58, 1), the drawer's curve. */
export const easeInOut: Curve = cubicBezier(0.42, 0, 0.58, 1);

export function cubicBezier(x1: number, y1: number, x2: number, y2: number): Curve {
  const sample = (a: number, b: number, t: number) =>
    3 * a * t * (1 - t) ** 2 + 3 * b * t * t * (1 - t) + t ** 3;
  return (x) => {
    if (x <= 0) return 0;
    if (x >= 1) return 1;
    let lo = 0;
    let hi = 1;
    for (let i = 0; i < 30; i++) {
      const mid = (lo + hi) / 2;
      if (sample(x1, x2, mid) < x) lo = mid;
      else hi = mid;
    }
    return sample(y1, y2, (lo + hi) / 2);
  };
}

export class DrawerAnimation {
  private progress: number;
  private target: number;
  private lastTime: number | null = null;

  constructor(
    private readonly durationMs: number,
    start: 0 | 1,
  ) {
    this.progress = start;
    this.target = start;
  }

  /** Linear progress, 0 closed to 1 open. */
  get value(): number {
    return this.progress;
  }

  get running(): boolean {
    return this.progress !== this.target;
  }

  /** Where the animation is heading; a change mid-way continues from the current value. */
  runTo(target: 0 | 1, now: number): void {
    if (target === this.target) return;
    this.target = target;
    this.lastTime = now;
  }

  /** Advances to `now` and returns the current linear progress. */
  tick(now: number): number {
    if (this.lastTime === null || !this.running) {
      this.lastTime = now;
      return this.progress;
    }
    const step = Math.max(0, now - this.lastTime) / this.durationMs;
    this.lastTime = now;
    this.progress =
      this.target > this.progress
        ? Math.min(this.target, this.progress + step)
        : Math.max(this.target, this.progress - step);
    return this.progress;
  }
}
