// One player's link to the book of positions: where the lesson opens, and the place written
// down as it plays, often enough to survive a closed application, seldom enough to cost nothing.
import {
  resumePoint,
  type LessonCourse,
  type PlaybackPositions,
  type PlaybackUpdate,
} from './positions';

/** The place is written down after this much playing, and at every pause, seek and close. */
export const SAVE_EVERY_MS = 5_000;

export interface LessonFile {
  link: string;
  name: string;
  kind: 'audio' | 'video';
  course: LessonCourse | null;
}

export class PlaceKeeper {
  private positionMs = 0;
  private durationMs: number | null = null;
  private savedAt: number | null = null;
  private moved = false;

  constructor(
    private readonly positions: PlaybackPositions,
    private readonly file: LessonFile,
  ) {}

  /** Where the lesson should open (ms): a few seconds before it was left, or 0. */
  async startAt(): Promise<number> {
    const from = resumePoint(await this.positions.entry(this.file.link));
    this.positionMs = from;
    this.savedAt = from;
    return from;
  }

  /** The player's position and length as they change. */
  update(positionMs: number, durationMs: number | null): void {
    if (durationMs !== null && durationMs > 0) this.durationMs = durationMs;
    if (positionMs === this.positionMs) return;
    this.positionMs = positionMs;
    this.moved = true;
    if (this.savedAt === null || Math.abs(positionMs - this.savedAt) >= SAVE_EVERY_MS) {
      void this.save();
    }
  }

  /** Writes the place down now (a pause, a seek, the screen closing or hidden). */
  flush(): Promise<void> {
    return this.moved ? this.save() : Promise.resolve();
  }

  /** The end was reached: the lesson counts as heard. */
  ended(): Promise<void> {
    return this.save(true);
  }

  private save(ended = false): Promise<void> {
    this.savedAt = this.positionMs;
    this.moved = false;
    const update: PlaybackUpdate = {
      ...this.file,
      positionMs: this.positionMs,
      durationMs: this.durationMs,
      ...(ended ? { ended: true } : {}),
    };
    return this.positions.record(update).catch((error: unknown) => {
      console.warn('the place in the lesson was not saved', error);
    });
  }
}
