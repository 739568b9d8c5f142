// Staggered entry of list rows. Rows created while a list is first shown wait their index ×
// the stagger; a row re-created later (scrolled back into view in a windowed list) either
// shows at once or, where rows replay their entry, plays it without the index wait, since a
// row far down the list would otherwise stay blank for many seconds.
import { useRef, useState, type CSSProperties, type ReactNode } from 'react';
import './catalogue.css';

export interface EntryTiming {
  staggerMs: number;
  durationMs: number;
  keyframes: 'catalogue-rise' | 'catalogue-flip';
  /** Rows created after the first showing play their entry again. */
  replay: boolean;
}

/** Rows created this soon after the list appears count as shown first. */
const FIRST_SHOWING_MS = 250;

let clocks = 0;

export class EntryClock {
  /** Differs for every shown list, so rows of a replaced list are created anew. */
  readonly id = ++clocks;
  private readonly firstRows = new Set<number>();
  constructor(
    private readonly timing: EntryTiming,
    private readonly now: () => number = () => performance.now(),
    private readonly shownAt = now(),
  ) {}

  /** The animation of a row created now, or nothing when it shows at once. */
  styleFor(index: number): CSSProperties | undefined {
    const { staggerMs, durationMs, keyframes, replay } = this.timing;
    const since = this.now() - this.shownAt;
    const planned = index * staggerMs;
    let delay: number;
    if (since < FIRST_SHOWING_MS) {
      this.firstRows.add(index);
      delay = planned - since;
    } else if (this.firstRows.has(index) && since < planned + durationMs) {
      // Re-created during its own first entry: pick it up where it would be.
      delay = planned - since;
    } else if (replay) {
      delay = 0;
    } else {
      return undefined;
    }
    return { animation: `${keyframes} ${durationMs}ms ease ${Math.round(delay)}ms both` };
  }
}

/** One clock per shown list; a new `listKey` (a replaced list) starts a new first showing. */
export function useEntryClock(listKey: unknown, timing: EntryTiming): EntryClock {
  const held = useRef<{ key: unknown; clock: EntryClock } | null>(null);
  if (!held.current || held.current.key !== listKey) {
    held.current = { key: listKey, clock: new EntryClock(timing) };
  }
  return held.current.clock;
}

/** Wraps one row; its entry is decided once, when it is created. */
export function Entry({
  index,
  clock,
  children,
  style,
}: {
  index: number;
  clock: EntryClock;
  children: ReactNode;
  style?: CSSProperties;
}) {
  const [animation] = useState(() => clock.styleFor(index));
  return <div style={{ ...style, ...animation }}>{children}</div>;
}
