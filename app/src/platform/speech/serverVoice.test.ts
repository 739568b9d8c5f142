/*
 * Runs the server's voice against a fake server, cache and audio context, so that fetching,
 * keeping, playing and stopping can be checked without network or sound. Each test passes
 * fakeParts an answer for the server, speaks through createServerVoice, then reads which addresses
 * were fetched and what was played. The cache lives as long as one fakeParts call, so utterances
 * within a test share it and tests do not.
 */
import { describe, expect, it } from 'vitest';
import { createServerVoice, speakUrl, SPEECH_CACHE_ENTRIES, type VoiceParts } from './serverVoice';

/** Cache Storage's part the voice uses, over a map. */
function memoryCache(): Cache {
  const entries = new Map<string, Response>();
  return {
    // A response's body can be read only once, so each match hands out a clone and the stored one
    // stays readable for the next.
    match: async (url: string) => entries.get(url)?.clone(),
    async put(url: string, response: Response) {
      entries.set(url, response);
    },
    // A Map lists its keys in the order they were first put, so the oldest sound comes first,
    // which the trimming in soundOf relies on.
    keys: async () => [...entries.keys()].map((url) => new Request(url)),
    delete: async (request: Request | string) =>
      entries.delete(typeof request === 'string' ? request : request.url),
  } as unknown as Cache;
}

function fakeParts(answer: (url: string) => Promise<Response>) {
  const fetched: string[] = [];
  const played: { bytes: number; rate: number; gain: number }[] = [];
  const cache = memoryCache();
  const parts: VoiceParts = {
    fetch: async (input) => {
      fetched.push(String(input));
      return answer(String(input));
    },
    openCache: async () => cache,
    makeContext() {
      // Already running, so say() does not call resume(), which this context lacks.
      return {
        state: 'running',
        destination: {},
        // The byte count passes through as the buffer's length, so a test can tell from played
        // which sound was heard.
        decodeAudioData: async (wav: ArrayBuffer) => ({ length: wav.byteLength }),
        createGain() {
          // connect returns its argument, as in Web Audio, because say() chains source to gain to
          // destination.
          const gain = { gain: { value: 1 }, connect: (next: unknown) => next };
          return gain;
        },
        createBufferSource() {
          const source = {
            buffer: null as { length: number } | null,
            playbackRate: { value: 1 },
            onended: null as (() => void) | null,
            connect: (gain: { gain: { value: number } }) => {
              sourceGain = gain;
              return gain;
            },
            start() {
              played.push({
                bytes: source.buffer?.length ?? 0,
                rate: source.playbackRate.value,
                gain: sourceGain?.gain.value ?? 1,
              });
              // Ends the sound just after start() returns, so say() has called onStart by then.
              // The handler is looked up late because stopping sets it to null.
              queueMicrotask(() => source.onended?.());
            },
            stop() {},
          };
          let sourceGain: { gain: { value: number } } | null = null;
          return source;
        },
      } as unknown as AudioContext;
    },
  };
  return { parts, fetched, played, cache };
}

const wav = (bytes: number) => new Response(new Uint8Array(bytes), { status: 200 });
const SETTINGS = { rate: 0.5, volume: 0.5 };
const API = 'https://kelvana.example/api/';

describe("the server's voice", () => {
  it('asks the server once and plays the kept sound offline afterwards', async () => {
    let online = true;
    const { parts, fetched, played } = fakeParts(async () => {
      if (!online) throw new TypeError('Failed to fetch');
      return wav(64);
    });
    const voice = createServerVoice(() => API, parts);
    let started = 0;
    // The double space here and the trailing one below are both reduced by speakUrl, so the two
    // texts share one address and the second is found in the cache.
    await expect(voice.say('Good  morning', SETTINGS, () => started++)).resolves.toBe('done');
    online = false;
    await expect(voice.say('Good morning ', SETTINGS, () => started++)).resolves.toBe('done');
    expect(fetched).toEqual(['https://kelvana.example/api/speak?text=Good+morning']);
    expect(played).toEqual([
      { bytes: 64, rate: 1, gain: 0.5 },
      { bytes: 64, rate: 1, gain: 0.5 },
    ]);
    expect(started).toBe(2);
    // A text never heard cannot be had offline: the tab is told why.
    await expect(voice.say('See you', SETTINGS, () => {})).rejects.toThrow(/could not be reached/);
  });

  it('says why when the server refuses, and keeps nothing', async () => {
    const { parts, fetched } = fakeParts(async () => new Response('{}', { status: 429 }));
    const voice = createServerVoice(() => API, parts);
    await expect(voice.say('hello', SETTINGS, () => {})).rejects.toThrow(/HTTP 429/);
    // A second fetch for the same text shows that the refusal was not stored as if it were a
    // sound.
    await expect(voice.say('hello', SETTINGS, () => {})).rejects.toThrow(/HTTP 429/);
    expect(fetched).toHaveLength(2);
  });

  it('stops the utterance still being fetched when a new one comes', async () => {
    const { parts, played } = fakeParts(async (url) => wav(url.includes('first') ? 10 : 20));
    const voice = createServerVoice(() => API, parts);
    // Not awaited, so the second say() runs its stop() while the first still waits for its sound.
    // The first then resolves as stopped and its 10 bytes are never played.
    const first = voice.say('first', SETTINGS, () => {});
    const second = voice.say('second', SETTINGS, () => {});
    expect(await Promise.all([first, second])).toEqual(['stopped', 'done']);
    expect(played.map((sound) => sound.bytes)).toEqual([20]);
  });

  it('keeps the newest sounds only', async () => {
    const { parts, cache } = fakeParts(async () => wav(4));
    const voice = createServerVoice(() => API, parts);
    for (let i = 0; i <= SPEECH_CACHE_ENTRIES; i++)
      await voice.say(`line ${i}`, SETTINGS, () => {});
    const kept = await cache.keys();
    expect(kept).toHaveLength(SPEECH_CACHE_ENTRIES);
    expect(kept[0]!.url).toBe(speakUrl(API, 'line 1'));
  });
});
