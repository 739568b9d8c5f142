// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { UTTERANCES_PER_WORKER } from './embeddedVoice';
import { synthesizeWav } from './synthesize';

/**
 * In the engine's own units this is 0.5 × 2 × 175 = 175 words per minute and pitch 1 × 50 = 50.
 */
const NORMAL = { rate: 0.5, pitch: 1 };

/** The 16-bit samples after the 44-byte header that are clearly above silence. */
function audibleSamples(wav: Uint8Array): number {
  const view = new DataView(wav.buffer, wav.byteOffset, wav.byteLength);
  let audible = 0;
  for (let at = 44; at + 1 < wav.byteLength; at += 2) {
    // WAV samples are little-endian, hence the true. The threshold of 500 out of 32767 keeps faint
    // noise from counting as speech.
    if (Math.abs(view.getInt16(at, true)) > 500) audible++;
  }
  return audible;
}

describe('the embedded English voice', () => {
  it('says a sentence as a mono 16-bit WAV with sound in it', () => {
    const wav = synthesizeWav('Good morning. How are you today?', NORMAL);
    // latin1 turns each byte into one character, so the four size bytes match the four dots
    // whatever their values.
    const header = new TextDecoder('latin1').decode(wav.subarray(0, 16));
    expect(header).toMatch(/^RIFF....WAVEfmt $/s);
    const view = new DataView(wav.buffer, wav.byteOffset);
    expect(view.getUint16(22, true)).toBe(1);
    expect(view.getUint16(34, true)).toBe(16);
    // More than a fifth of a second of sound at 22 050 samples a second.
    expect(audibleSamples(wav)).toBeGreaterThan(4410);
  });

  it('speaks faster at a higher rate, and as often as one worker is asked to', () => {
    const text = 'The quick brown fox jumps over the lazy dog.';
    const normal = synthesizeWav(text, NORMAL).byteLength;
    const fast = synthesizeWav(text, { rate: 1, pitch: 1 }).byteLength;
    expect(fast).toBeLessThan(normal * 0.7);
    // The engine's state lasts between calls. Two calls above, 57 here (i from 2 to 58) and one
    // below make 60 in this test, a worker's full share.
    for (let i = 2; i < UTTERANCES_PER_WORKER - 1; i++) synthesizeWav('yes', NORMAL);
    expect(audibleSamples(synthesizeWav(text, NORMAL))).toBeGreaterThan(4410);
  });
});
