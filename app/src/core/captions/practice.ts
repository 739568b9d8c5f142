// Sentence practice over a transcript: repeating the current cue (an A–B loop a number of times,
// or until it is turned off) and shadowing (a pause after each cue, as long as the cue took to
// hear ×1.2, for the learner to say it after the speaker). Driven by the player's position
// reports; the end of a cue is also timed from the last report, as reports come only a few
// times a second and a loop must not spill into the next sentence.
import type { TranscriptCue } from './transcript';

export type RepeatCount = 1 | 3 | 5 | 'endless';
export const REPEAT_COUNTS: readonly RepeatCount[] = [1, 3, 5, 'endless'];
/** The pause after a cue, as a share of the time the cue took to hear. */
export const SHADOW_FACTOR = 1.2;
/** A report this close to a cue's end counts as its end. */
const END_SLACK_MS = 30;
/** A report this far past a cue's end came from a jump, not from playing on. */
const JUMP_MS = 1_000;

export interface PracticePlayer {
  seek(ms: number): void;
  pause(): void;
  play(): Promise<void>;
  /** The playback rate (0.5 to 1.5). */
  speed(): number;
}

export interface Timers {
  setTimeout(run: () => void, ms: number): number;
  clearTimeout(id: number): void;
  now(): number;
}

export interface ShadowPause {
  /** When the pause began and how long it lasts (the timer's clock, ms). */
  startedAt: number;
  lengthMs: number;
}

export interface PracticeSnapshot {
  repeat: { cue: number; count: RepeatCount; played: number } | null;
  shadowing: boolean;
  pause: ShadowPause | null;
}

export class SentencePractice {
  private cues: readonly TranscriptCue[] = [];
  private repeat: PracticeSnapshot['repeat'] = null;
  private shadowing = false;
  private pause: ShadowPause | null = null;
  /** The cue playback is in (shadowing watches for its end). */
  private inCue = -1;
  /** The cue shadowing last paused after: playback resumes a little before its very end. */
  private justEnded = -1;
  private endTimer: number | null = null;
  private pauseTimer: number | null = null;
  private playing = false;
  private readonly listeners = new Set<() => void>();
  private current: PracticeSnapshot = { repeat: null, shadowing: false, pause: null };

  constructor(
    private readonly player: PracticePlayer,
    private readonly timers: Timers,
  ) {}

  setCues(cues: readonly TranscriptCue[]): void {
    this.cues = cues;
  }

  /** The same object until something changes, so a view can compare it. */
  snapshot(): PracticeSnapshot {
    return this.current;
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** Loops the cue at `index` `count` times from its start; null turns the loop off. */
  startRepeat(index: number, count: RepeatCount | null): void {
    this.clearEndTimer();
    this.endPause();
    if (count === null || !this.cues[index]) {
      this.repeat = null;
      this.changed();
      return;
    }
    this.repeat = { cue: index, count, played: 0 };
    this.inCue = index;
    this.player.seek(this.cues[index]!.startMs);
    void this.player.play().catch(() => undefined);
    this.changed();
  }

  setShadowing(on: boolean): void {
    this.shadowing = on;
    if (!on) this.endPause(true);
    this.changed();
  }

  /** The player started or stopped; a pause by the user ends a shadowing pause's timer too. */
  onPlaying(playing: boolean): void {
    this.playing = playing;
    if (!playing) this.clearEndTimer();
    if (playing && this.pause) this.endPause();
  }

  /** The user moved the position: a loop stays on its cue, shadowing follows the new place. */
  onSeek(ms: number): void {
    this.clearEndTimer();
    this.endPause();
    if (this.repeat) {
      const cue = this.cues[this.repeat.cue]!;
      if (ms < cue.startMs - END_SLACK_MS || ms >= cue.endMs) this.repeat = null;
      this.changed();
    }
    this.inCue = this.indexAt(ms);
    this.justEnded = -1;
  }

  onPosition(ms: number): void {
    if (this.pause) return;
    const watched = this.repeat ? this.repeat.cue : this.shadowing ? this.watch(ms) : -1;
    if (watched < 0) return;
    const cue = this.cues[watched]!;
    if (ms >= cue.endMs - END_SLACK_MS) {
      this.cueEnded(watched);
      return;
    }
    // Reports come a few times a second: the end is timed from this one.
    this.clearEndTimer();
    if (this.playing) {
      const wait = (cue.endMs - ms) / Math.max(this.player.speed(), 0.1);
      this.endTimer = this.timers.setTimeout(() => {
        this.endTimer = null;
        if (this.playing && !this.pause) this.cueEnded(watched);
      }, wait);
    }
  }

  dispose(): void {
    this.clearEndTimer();
    if (this.pauseTimer !== null) this.timers.clearTimeout(this.pauseTimer);
    this.pauseTimer = null;
  }

  /** The cue shadowing waits to end: the one playback entered last. */
  private watch(ms: number): number {
    // A report may land in the next cue before the end of this one was seen; a jump far past
    // it (the seek bar, ten seconds on) is not its end.
    const previous = this.cues[this.inCue];
    if (
      previous &&
      this.inCue !== this.justEnded &&
      ms >= previous.endMs - END_SLACK_MS &&
      ms < previous.endMs + JUMP_MS
    ) {
      return this.inCue;
    }
    const at = this.indexAt(ms);
    if (at >= 0 && at === this.justEnded) return -1;
    this.justEnded = -1;
    this.inCue = at;
    return at;
  }

  private indexAt(ms: number): number {
    return this.cues.findIndex((cue) => cue.startMs <= ms && ms < cue.endMs);
  }

  private cueEnded(index: number): void {
    this.clearEndTimer();
    const cue = this.cues[index]!;
    const loop = this.repeat;
    if (loop) {
      loop.played += 1;
      const done = loop.count !== 'endless' && loop.played >= loop.count;
      if (done) {
        this.repeat = null;
        this.player.pause();
        this.player.seek(cue.endMs);
        this.inCue = -1;
        this.changed();
        return;
      }
      this.changed();
      const again = () => {
        this.player.seek(cue.startMs);
        void this.player.play().catch(() => undefined);
      };
      if (this.shadowing) this.shadowPause(cue, again);
      else again();
      return;
    }
    if (this.shadowing) {
      this.inCue = -1;
      this.justEnded = index;
      this.shadowPause(cue, () => void this.player.play().catch(() => undefined));
    }
  }

  private shadowPause(cue: TranscriptCue, then: () => void): void {
    const lengthMs =
      ((cue.endMs - cue.startMs) / Math.max(this.player.speed(), 0.1)) * SHADOW_FACTOR;
    this.player.pause();
    this.pause = { startedAt: this.timers.now(), lengthMs };
    this.changed();
    this.pauseTimer = this.timers.setTimeout(() => {
      this.pauseTimer = null;
      this.pause = null;
      this.changed();
      then();
    }, lengthMs);
  }

  private endPause(quietly = false): void {
    if (this.pauseTimer !== null) this.timers.clearTimeout(this.pauseTimer);
    this.pauseTimer = null;
    if (this.pause) {
      this.pause = null;
      if (!quietly) this.changed();
    }
  }

  private clearEndTimer(): void {
    if (this.endTimer !== null) this.timers.clearTimeout(this.endTimer);
    this.endTimer = null;
  }

  private changed(): void {
    this.current = {
      repeat: this.repeat ? { ...this.repeat } : null,
      shadowing: this.shadowing,
      pause: this.pause,
    };
    for (const listener of [...this.listeners]) listener();
  }
}
