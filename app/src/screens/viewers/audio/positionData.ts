// The numbers behind the seek bar and the jump buttons, all in milliseconds.

/** What the seek bar needs, measured from the start of the file; duration is 0 while unknown. */
export interface PositionData {
  position: number;
  bufferedPosition: number;
  duration: number;
}

export function PositionData(
  position: number,
  bufferedPosition: number,
  duration: number,
): PositionData {
  return { position, bufferedPosition, duration };
}

/** Writes a duration as H:MM:SS.ffffff, hours unpadded, with a leading minus when negative. */
export function durationToString(ms: number): string {
  const negative = ms < 0;
  const micros = Math.round(Math.abs(ms) * 1000);
  const hours = Math.floor(micros / 3_600_000_000);
  const minutes = Math.floor(micros / 60_000_000) % 60;
  const seconds = Math.floor(micros / 1_000_000) % 60;
  const fraction = micros % 1_000_000;
  const two = (n: number) => String(n).padStart(2, '0');
  return `${negative ? '-' : ''}${hours}:${two(minutes)}:${two(seconds)}.${String(fraction).padStart(6, '0')}`;
}

/**
 * "03:25" while the hours are zero, "1:02:03" otherwise; fractions are cut off, and a position
 * past a revised length counts the other way. Written with arithmetic, not a pattern over
 * `durationToString`: JavaScriptCore matches an optional group anchored with `^` differently.
 */
export function remainingText(durationMs: number, positionMs: number): string {
  const micros = Math.round(Math.abs(durationMs - positionMs) * 1000);
  const totalSeconds = Math.floor(micros / 1_000_000);
  const hours = Math.floor(totalSeconds / 3600);
  const two = (n: number) => String(n).padStart(2, '0');
  const minutes = Math.floor(totalSeconds / 60) % 60;
  const seconds = two(totalSeconds % 60);
  return hours > 0 ? `${hours}:${two(minutes)}:${seconds}` : `${minutes}:${seconds}`;
}

export type Jump = 'back' | 'doubleBack' | 'forward' | 'doubleForward';

const JUMP_SECONDS: Record<Jump, number> = {
  back: -10,
  doubleBack: -30,
  forward: 10,
  doubleForward: 30,
};

/**
 * Where a jump lands, in whole seconds as milliseconds, or null when it does nothing: forward
 * jumps need a known length and a target before the end (a jump that would reach the end is
 * ignored, so a slip of the thumb does not end the lesson).
 */
export function jumpTarget(
  jump: Jump,
  positionMs: number,
  durationMs: number | null,
): number | null {
  const p = Math.floor(positionMs / 1000);
  const step = JUMP_SECONDS[jump];
  if (step < 0) return p <= -step ? 0 : (p + step) * 1000;
  if (durationMs === null) return null;
  const d = Math.floor(durationMs / 1000);
  return p + step < d ? (p + step) * 1000 : null;
}
