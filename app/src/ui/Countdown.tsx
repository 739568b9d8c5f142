// A countdown to an end instant, re-rendered every second through a renderer the screen supplies.
import { useEffect, useSyncExternalStore, type ReactNode } from 'react';

/** Remaining time: whole minutes only when at least a minute is left, and the seconds past them. */
export interface CountdownTime {
  min?: number;
  sec: number;
}

function remainingTime(endTime: number, now: number): CountdownTime | null {
  // Rounded up, so the countdown ends at its end instant and not up to a second before it.
  const remaining = Math.ceil((endTime - now) / 1000);
  if (remaining < 1) return null;
  return { min: remaining >= 60 ? Math.floor(remaining / 60) : undefined, sec: remaining % 60 };
}

export class CountdownController {
  private timer: ReturnType<typeof setInterval> | null = null;
  private time: CountdownTime | null = null;
  private listeners = new Set<() => void>();

  constructor(
    /** Milliseconds since the epoch; may be replaced before a new start. */
    public endTime: number,
    private readonly onEnd: () => void,
  ) {
    // So the first paint, before counting starts, already shows the full time.
    this.time = remainingTime(endTime, Date.now());
  }

  get isRunning(): boolean {
    return this.timer !== null;
  }

  /** The time left at the last report, or null once none remains. */
  get current(): CountdownTime | null {
    return this.time;
  }

  /** Counts towards the current end instant from now; restarts if already counting. */
  start(): void {
    this.stopTimer();
    this.timer = setInterval(() => this.tick(), 1000);
    this.tick();
  }

  /** Stops counting; a later start() counts again. */
  dispose(): void {
    this.stopTimer();
  }

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  private tick(): void {
    this.time = remainingTime(this.endTime, Date.now());
    this.emit();
    if (this.time === null) {
      this.stopTimer();
      this.onEnd();
    }
  }

  private stopTimer(): void {
    if (this.timer !== null) clearInterval(this.timer);
    this.timer = null;
  }

  private emit(): void {
    for (const listener of this.listeners) listener();
  }
}

export interface CountdownProps {
  controller: CountdownController;
  /** Receives the time left, or null once it has run out. */
  render: (time: CountdownTime | null) => ReactNode;
}

/** Starts its controller when first shown, unless it is already counting. */
export function Countdown({ controller, render }: CountdownProps) {
  useEffect(() => {
    if (!controller.isRunning) controller.start();
  }, [controller]);
  const time = useSyncExternalStore(controller.subscribe, () => controller.current);
  return <>{render(time)}</>;
}
