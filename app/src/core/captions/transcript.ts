// A lesson's transcript: the English cues in playback order, each with the Persian line that
// translates it (when the lesson has a Persian track), in milliseconds.
import { parseWebVtt } from '@kelvana/protocol';

export interface TranscriptCue {
  startMs: number;
  endMs: number;
  text: string;
  /** The Persian cue over the same time, when there is one. */
  persian?: string;
}

/** The complete addresses of a lesson's tracks, as getCourse gives them. */
export interface CaptionLinks {
  en: string;
  fa?: string;
}

/** The English track's cues with the Persian cue that overlaps each the most. */
export function buildTranscript(english: string, persian?: string): TranscriptCue[] {
  const cues = parseWebVtt(english).map((cue) => ({
    startMs: Math.round(cue.start * 1000),
    endMs: Math.round(cue.end * 1000),
    text: cue.text.replace(/<[^>]*>/g, ''),
  }));
  if (!persian) return cues;
  let translated: { startMs: number; endMs: number; text: string }[];
  try {
    translated = parseWebVtt(persian).map((cue) => ({
      startMs: Math.round(cue.start * 1000),
      endMs: Math.round(cue.end * 1000),
      text: cue.text.replace(/<[^>]*>/g, ''),
    }));
  } catch {
    // A broken translation leaves the English to read on its own.
    return cues;
  }
  let from = 0;
  return cues.map((cue) => {
    let best: string | undefined;
    let bestOverlap = 0;
    for (let i = from; i < translated.length; i++) {
      const other = translated[i]!;
      if (other.startMs >= cue.endMs) break;
      const overlap = Math.min(cue.endMs, other.endMs) - Math.max(cue.startMs, other.startMs);
      if (overlap > bestOverlap) {
        bestOverlap = overlap;
        best = other.text;
      }
      if (other.endMs <= cue.startMs) from = i + 1;
    }
    return best === undefined ? cue : { ...cue, persian: best };
  });
}

/** The last cue started by `ms`, over or not; -1 before the first. */
export function lastCueStartedBy(cues: readonly TranscriptCue[], ms: number): number {
  let low = 0;
  let high = cues.length - 1;
  let found = -1;
  while (low <= high) {
    const middle = (low + high) >> 1;
    if (cues[middle]!.startMs <= ms) {
      found = middle;
      low = middle + 1;
    } else high = middle - 1;
  }
  return found;
}

/** The cue playing at `ms`: the last one started by then and not yet over; -1 between cues. */
export function cueIndexAt(cues: readonly TranscriptCue[], ms: number): number {
  const found = lastCueStartedBy(cues, ms);
  return found >= 0 && ms < cues[found]!.endMs ? found : -1;
}

/** The English words of a cue with what lies between them, so each word can be tapped. */
export function wordsOf(text: string): { word: string; isWord: boolean }[] {
  const parts: { word: string; isWord: boolean }[] = [];
  const pattern = /[A-Za-z]+(?:['’][A-Za-z]+)*/g;
  let last = 0;
  for (const match of text.matchAll(pattern)) {
    const at = match.index ?? 0;
    if (at > last) parts.push({ word: text.slice(last, at), isWord: false });
    parts.push({ word: match[0], isWord: true });
    last = at + match[0].length;
  }
  if (last < text.length) parts.push({ word: text.slice(last), isWord: false });
  return parts;
}
