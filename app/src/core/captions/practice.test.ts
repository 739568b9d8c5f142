/*
 * Runs SentencePractice against a clock the test moves and a player that only logs its commands,
 * so loops and shadowing pauses are checked to the millisecond. Position reports go in through
 * onPosition, and advance fires the timers that fall due. The player answers pause and play by
 * calling onPlaying, which is how the practice learns that its own commands took effect. Results
 * are read from the log, the snapshot and the timers still pending.
 */
import { describe, expect, it } from 'vitest';
import { SentencePractice, type RepeatCount } from './practice';
import type { TranscriptCue } from './transcript';

const cues: TranscriptCue[] = [
  { startMs: 0, endMs: 1000, text: 'One.' },
  { startMs: 1000, endMs: 3000, text: 'Two.' },
  { startMs: 3000, endMs: 4000, text: 'Three.' },
];

/** A player and a clock the test moves by hand. */
function rig(speed = 1) {
  const log: string[] = [];
  let now = 0;
  let timers: { at: number; run: () => void; id: number }[] = [];
  let next = 1;
  const practice = new SentencePractice(
    {
      seek: (ms) => log.push(`seek ${ms}`),
      pause: () => {
        log.push('pause');
        practice.onPlaying(false);
      },
      play: async () => {
        log.push('play');
        practice.onPlaying(true);
      },
      speed: () => speed,
    },
    {
      setTimeout: (run, ms) => {
        timers.push({ at: now + ms, run, id: next });
        return next++;
      },
      clearTimeout: (id) => (timers = timers.filter((t) => t.id !== id)),
      now: () => now,
    },
  );
  practice.setCues(cues);
  const advance = (ms: number) => {
    now += ms;
    // Picks the earliest due timer afresh each round, because a callback may set or clear others.
    // The clock already stands at its final time, so a timer set by a callback counts from there.
    for (;;) {
      const due = timers.filter((t) => t.at <= now).sort((a, b) => a.at - b.at)[0];
      if (!due) break;
      timers = timers.filter((t) => t !== due);
      due.run();
    }
  };
  return { practice, log, advance, pending: () => timers.map((t) => t.at - now) };
}

describe('sentence repeat', () => {
  it.each<[RepeatCount, number]>([
    [1, 1],
    [3, 3],
    [5, 5],
  ])('plays the cue %s time(s), then stops at its end', (count, plays) => {
    const { practice, log } = rig();
    practice.onPlaying(true);
    // The start itself seeks to 1000 and each end but the last seeks there again: a count of 3
    // gives 1 + 2 seeks.
    practice.startRepeat(1, count);
    for (let i = 0; i < plays; i++) {
      // 1500 only sets an end timer, which the still clock never fires; the report at 3000 ends
      // the cue.
      practice.onPosition(1500);
      practice.onPosition(3000);
    }
    expect(log.filter((entry) => entry === 'seek 1000')).toHaveLength(plays);
    expect(log.slice(-2)).toEqual(['pause', 'seek 3000']);
    expect(practice.snapshot().repeat).toBeNull();
  });

  it('loops without end until turned off, and ends at the cue end timed from the last report', () => {
    const { practice, log, advance } = rig(0.5);
    // No onPlaying call is needed first: startRepeat calls play, and the rig's play reports it.
    practice.startRepeat(0, 'endless');
    for (let i = 0; i < 10; i++) {
      practice.onPosition(800);
      // At half speed the last 200 ms of the cue take 400 ms.
      advance(399);
      expect(log.at(-1)).toBe('play');
      advance(1);
    }
    expect(practice.snapshot().repeat).toMatchObject({ played: 10, count: 'endless' });
    practice.startRepeat(0, null);
    expect(practice.snapshot().repeat).toBeNull();
  });
});

describe('shadowing', () => {
  it('pauses after each cue for its heard length ×1.2, then goes on; the same cue pauses once', () => {
    const { practice, log, advance } = rig(0.5);
    practice.setShadowing(true);
    practice.onPlaying(true);
    practice.onPosition(1200);
    practice.onPosition(2990);
    expect(log).toEqual(['pause']);
    // Two seconds of cue heard at half speed: four, ×1.2.
    expect(practice.snapshot().pause?.lengthMs).toBe(4800);
    advance(4799);
    expect(log).toEqual(['pause']);
    advance(1);
    expect(log).toEqual(['pause', 'play']);
    expect(practice.snapshot().pause).toBeNull();
    // The report from just before the end that resumed playback does not pause again.
    practice.onPosition(2995);
    practice.onPosition(3100);
    expect(log).toEqual(['pause', 'play']);
    // 4000 lies outside the last cue, whose end is exclusive, yet it still counts as that cue's
    // end because playback was last seen inside it.
    practice.onPosition(4000);
    expect(log).toEqual(['pause', 'play', 'pause']);
  });

  it('a tap on play during the pause ends it', () => {
    const { practice, advance, pending } = rig();
    practice.setShadowing(true);
    practice.onPlaying(true);
    practice.onPosition(500);
    // 1000 already belongs to the second cue, but the first was being watched, so its end is taken
    // and a pause of 1200 ms begins.
    practice.onPosition(1000);
    expect(practice.snapshot().pause).not.toBeNull();
    practice.onPlaying(true);
    expect(practice.snapshot().pause).toBeNull();
    // Neither the end timer nor the pause timer may survive, or playback would be started again
    // later.
    expect(pending()).toEqual([]);
    advance(5000);
  });
});
