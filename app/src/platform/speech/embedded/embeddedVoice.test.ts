import { describe, expect, it } from 'vitest';
import { createEmbeddedVoice, UTTERANCES_PER_WORKER, type VoiceParts } from './embeddedVoice';
import type { SynthesisReply, SynthesisRequest } from './messages';

/** Workers that answer every request with a few bytes, or fail to load when told to. */
function fakeParts(options: { failToLoad?: boolean } = {}) {
  const workers: { terminated: boolean; requests: SynthesisRequest[] }[] = [];
  const played: number[] = [];
  const parts: VoiceParts = {
    makeWorker() {
      const target = new EventTarget();
      const record = { terminated: false, requests: [] as SynthesisRequest[] };
      workers.push(record);
      return Object.assign(target, {
        postMessage(request: SynthesisRequest) {
          record.requests.push(request);
          queueMicrotask(() => {
            if (options.failToLoad) {
              target.dispatchEvent(Object.assign(new Event('error'), { message: '' }));
              return;
            }
            const reply: SynthesisReply = { id: request.id, wav: new ArrayBuffer(64) };
            target.dispatchEvent(new MessageEvent('message', { data: reply }));
          });
        },
        terminate() {
          record.terminated = true;
        },
      }) as unknown as Worker;
    },
    makeContext() {
      return {
        state: 'running',
        destination: {},
        decodeAudioData: async (wav: ArrayBuffer) => ({ length: wav.byteLength }),
        createGain: () => ({ gain: { value: 1 }, connect: (next: unknown) => next }),
        createBufferSource() {
          const source = {
            buffer: null as { length: number } | null,
            onended: null as (() => void) | null,
            connect: (next: unknown) => next,
            start() {
              played.push(source.buffer?.length ?? 0);
              queueMicrotask(() => source.onended?.());
            },
            stop() {},
          };
          return source;
        },
      } as unknown as AudioContext;
    },
  };
  return { parts, workers, played };
}

const SETTINGS = { rate: 0.5, pitch: 1, volume: 0.5 };

describe('the embedded voice on the page', () => {
  it('plays what the worker made and replaces the worker before the engine wears out', async () => {
    const { parts, workers, played } = fakeParts();
    const voice = createEmbeddedVoice(parts);
    for (let i = 0; i <= UTTERANCES_PER_WORKER; i++) {
      await expect(voice.say(`line ${i}`, SETTINGS, () => {})).resolves.toBe('done');
    }
    expect(played).toHaveLength(UTTERANCES_PER_WORKER + 1);
    expect(workers.map((w) => [w.terminated, w.requests.length])).toEqual([
      [true, UTTERANCES_PER_WORKER],
      [false, 1],
    ]);
  });

  it('a new utterance stops the one still being made', async () => {
    const { parts, played } = fakeParts();
    const voice = createEmbeddedVoice(parts);
    const first = voice.say('first', SETTINGS, () => {});
    const second = voice.say('second', SETTINGS, () => {});
    expect(await Promise.all([first, second])).toEqual(['stopped', 'done']);
    expect(played).toHaveLength(1);
  });

  it('says why when the voice cannot be fetched, and tries again the next time', async () => {
    const { parts, workers } = fakeParts({ failToLoad: true });
    const voice = createEmbeddedVoice(parts);
    await expect(voice.say('hello', SETTINGS, () => {})).rejects.toThrow(/could not be loaded/);
    await expect(voice.say('hello', SETTINGS, () => {})).rejects.toThrow(/could not be loaded/);
    expect(workers).toHaveLength(2);
  });
});
