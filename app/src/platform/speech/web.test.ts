/*
 * Checks the order in which englishVoice picks from a device's voices: an English default, then US
 * English, then the first English one, else null.
 */
import { describe, expect, it } from 'vitest';
import { englishVoice } from './web';

const voice = (name: string, lang: string, isDefault = false) =>
  ({ name, lang, default: isDefault }) as SpeechSynthesisVoice;

// The US voice is written en_US with an underscore, so that case also covers the tag's
// normalising.
describe('the voice for English text', () => {
  it.each([
    [
      'the device default when it is English',
      [voice('Dara', 'fa-IR'), voice('Kate', 'en-GB', true)],
      'Kate',
    ],
    [
      'US English over other English when the default is Persian',
      [voice('Dara', 'fa-IR', true), voice('Kate', 'en-GB'), voice('Sam', 'en_US')],
      'Sam',
    ],
    ['any English voice otherwise', [voice('Dara', 'fa-IR', true), voice('Kate', 'en-GB')], 'Kate'],
  ])('%s', (_case, voices, expected) => {
    expect(englishVoice(voices)?.name).toBe(expected);
  });

  // On null, speak() turns to the server's voice.
  it('leaves the choice to the engine when the device has no English voice', () => {
    expect(englishVoice([voice('Dara', 'fa-IR', true)])).toBeNull();
  });
});
