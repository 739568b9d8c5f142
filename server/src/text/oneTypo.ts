// The spellings a search key may have been meant as, one typing slip away: a letter wrong, one
// too many, one missing or two swapped, in one word of five letters or more. Shorter words are
// kept as typed, since one slip in them would match too much. Keys and texts are in the normal
// form of normalizeForSearch.

/** Stands for any one character in a pattern. */
export const ANY_CHARACTER = Symbol('any character');

/** Literal runs and single-character wildcards, in order; matched anywhere in a text. */
export type Pattern = (string | typeof ANY_CHARACTER)[];

/** The spellings of a key with one slip in one of its words. */
export interface TypoProbe {
  /** The key before and after the word, as typed; every spelling holds both. */
  before: string;
  after: string;
  /** The whole key with the word spelt each other way. */
  patterns: Pattern[];
}

export const TYPO_MIN_LETTERS = 5;
/** Enough for a key of several long words; a longer key is searched as typed only. */
const MAX_PATTERNS = 160;

// The letters as a list of strings, not match objects: this runs for every word of every search.
const letterCount = (word: string) => word.match(/\p{L}/gu)?.length ?? 0;

/** The word spelt with one slip; a letter wildcard stands where a letter was wrong or missing. */
function spellings(word: string[]): Pattern[] {
  const n = word.length;
  const out: Pattern[] = [];
  const text = (chars: string[]) => chars.join('');
  for (let i = 0; i < n; i += 1) {
    out.push([text(word.slice(0, i)), ANY_CHARACTER, text(word.slice(i + 1))]);
  }
  for (let i = 1; i < n; i += 1) {
    out.push([text(word.slice(0, i)), ANY_CHARACTER, text(word.slice(i))]);
  }
  // A letter typed too many leaves a shorter word; it must still be a long one.
  if (n > TYPO_MIN_LETTERS) {
    for (let i = 0; i < n; i += 1) out.push([text([...word.slice(0, i), ...word.slice(i + 1)])]);
  }
  for (let i = 0; i + 1 < n; i += 1) {
    if (word[i] === word[i + 1]) continue;
    out.push([text([...word.slice(0, i), word[i + 1]!, word[i]!, ...word.slice(i + 2)])]);
  }
  return out;
}

/** Joins neighbouring literal runs and drops empty ones. */
function tidy(pattern: Pattern): Pattern {
  const out: Pattern = [];
  for (const part of pattern) {
    const last = out.at(-1);
    if (typeof part === 'string') {
      if (part === '') continue;
      if (typeof last === 'string') out[out.length - 1] = last + part;
      else out.push(part);
    } else out.push(part);
  }
  return out;
}

const patternKey = (pattern: Pattern) =>
  pattern.map((part) => (typeof part === 'string' ? part : '\u0000')).join('\u0001');

/** A long word of a key, where a slip may be, and the key before and after it. */
export interface TypoPlace {
  before: string;
  word: string;
  after: string;
}

/**
 * The long words of the key; cheap beside the spellings, so a caller can rule a key out before
 * spelling it every way.
 */
export function typoPlaces(key: string): TypoPlace[] {
  const words = key.split(' ');
  const places: TypoPlace[] = [];
  for (const [index, word] of words.entries()) {
    if (letterCount(word) < TYPO_MIN_LETTERS) continue;
    const before = words
      .slice(0, index)
      .map((w) => `${w} `)
      .join('');
    const after = words
      .slice(index + 1)
      .map((w) => ` ${w}`)
      .join('');
    places.push({ before, word, after });
  }
  return places;
}

/** One probe for each long word of the key; none when the key has no long word. */
export function typoProbes(key: string): TypoProbe[] {
  const probes: TypoProbe[] = [];
  let count = 0;
  for (const { before, word, after } of typoPlaces(key)) {
    const seen = new Set<string>();
    const patterns: Pattern[] = [];
    for (const spelling of spellings([...word])) {
      const pattern = tidy([before, ...spelling, after]);
      const id = patternKey(pattern);
      if (seen.has(id)) continue;
      seen.add(id);
      patterns.push(pattern);
    }
    if (count + patterns.length > MAX_PATTERNS) break;
    count += patterns.length;
    probes.push({ before, after, patterns });
  }
  return probes;
}
