/*
 * Checks how two WebVTT tracks become one list of cues in milliseconds, how a position finds its
 * cue, and how a cue's text splits into words that can be tapped.
 */
import { describe, expect, it } from 'vitest';
import { buildTranscript, cueIndexAt, wordsOf } from './transcript';

const english = `WEBVTT

00:00.400 --> 00:01.600
Lesson <b>one</b>.

00:01.600 --> 00:04.000
Hello, my name's Sara.
`;

describe('a transcript', () => {
  it('pairs each English cue with the Persian cue over its time', () => {
    // Runs from 1700 to 3900 ms: 2200 ms inside the second cue and none in the first, which ends
    // at 1600.
    const persian = 'WEBVTT\n\n00:01.700 --> 00:03.900\nسلام، اسم من سارا است.\n';
    expect(buildTranscript(english, persian)).toEqual([
      { startMs: 400, endMs: 1600, text: 'Lesson one.' },
      {
        startMs: 1600,
        endMs: 4000,
        text: "Hello, my name's Sara.",
        persian: 'سلام، اسم من سارا است.',
      },
    ]);
    // A broken translation leaves the English alone.
    expect(buildTranscript(english, 'not a track')).toHaveLength(2);
  });

  // A start is inclusive and an end exclusive, so 1600 belongs to the second cue and 4000 to none.
  it.each([
    [0, -1],
    [400, 0],
    [1599, 0],
    [1600, 1],
    [4000, -1],
  ])('at %i ms plays cue %i', (ms, index) => {
    expect(cueIndexAt(buildTranscript(english), ms)).toBe(index);
  });

  it('splits a cue into words and what lies between them', () => {
    expect(
      wordsOf("Hello, my name's Sara.")
        .filter((p) => p.isWord)
        .map((p) => p.word),
    ).toEqual(['Hello', 'my', "name's", 'Sara']);
    // Joining all the parts must give back the exact text, blanks and punctuation included.
    expect(
      wordsOf('Hi, you!')
        .map((p) => p.word)
        .join(''),
    ).toBe('Hi, you!');
  });
});
