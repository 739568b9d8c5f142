// Looks texts up in the phrase list: whole text first, then sentence by sentence, then word by
// word, keeping unknown words as they are so a reply is never empty for a non-empty text.
import { PHRASES } from './phrases.ts';

export type Segment = [translated: string, original: string, null, null, number];

const SENTENCE_END = /[^.!?؟\n]+[.!?؟\n]*/g;
const EDGE_PUNCTUATION = /^[\s.,!?؟،؛;:"'«»()-]+|[\s.,!?؟،؛;:"'«»()-]+$/g;

/**
 * Same key for the spellings people type: case, Arabic letter forms, diacritics, and the
 * half-space of "می‌کنم" typed as a space or left out.
 */
export function phraseKey(text: string): string {
  return text
    .toLowerCase()
    .replace(/[’‘`]/g, "'")
    .replace(/ي/g, 'ی')
    .replace(/ك/g, 'ک')
    .replace(/[\u064B-\u0652\u0670]/g, '')
    .replace(EDGE_PUNCTUATION, '')
    .replace(/[\s\u200c]+/g, '');
}

function tableFor(from: string, to: string): Map<string, string> | null {
  const table = new Map<string, string>();
  if (from === 'en' && to === 'fa') for (const [en, fa] of PHRASES) table.set(phraseKey(en), fa);
  else if (from === 'fa' && to === 'en') {
    for (const [en, fa] of PHRASES) if (!table.has(phraseKey(fa))) table.set(phraseKey(fa), en);
  } else return null;
  return table;
}

const tables = new Map<string, Map<string, string> | null>();

function lookUp(from: string, to: string): Map<string, string> | null {
  const pair = `${from}>${to}`;
  if (!tables.has(pair)) tables.set(pair, tableFor(from, to));
  return tables.get(pair) ?? null;
}

function trailing(text: string, to: string): string {
  const mark = /[.!?؟]+\s*$/.exec(text.trim())?.[0].trim() ?? '';
  if (to === 'fa') return mark.replace(/\?/g, '؟');
  return mark.replace(/؟/g, '?');
}

/** The list keeps English in lower case; a sentence starts with a capital, as does "I". */
function written(text: string, to: string): string {
  if (to !== 'en') return text;
  const withI = text.replace(/\bi\b/g, 'I');
  return withI.charAt(0).toUpperCase() + withI.slice(1);
}

function translateSentence(sentence: string, table: Map<string, string>, to: string): string {
  const whole = table.get(phraseKey(sentence));
  if (whole !== undefined) return written(whole, to) + trailing(sentence, to);
  const words = sentence.trim().split(/\s+/).filter(Boolean);
  const out = words.map((word) => table.get(phraseKey(word)) ?? word.replace(EDGE_PUNCTUATION, ''));
  return written(out.filter(Boolean).join(' '), to) + trailing(sentence, to);
}

/** Segments in the endpoint's shape; a pair the list does not cover comes back unchanged. */
export function translateText(text: string, from: string, to: string): Segment[] {
  const table = lookUp(from, to);
  if (!table) return [[text, text, null, null, 0]];
  const whole = table.get(phraseKey(text));
  if (whole !== undefined) return [[written(whole, to) + trailing(text, to), text, null, null, 10]];
  const sentences = text.match(SENTENCE_END) ?? [text];
  return sentences.map((sentence, i) => {
    const joint = i < sentences.length - 1 && !/\s$/.test(sentence) ? ' ' : '';
    return [translateSentence(sentence, table, to) + joint, sentence, null, null, 3];
  });
}
