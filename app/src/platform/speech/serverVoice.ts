// The voice for a device without an English one: the content server reads the text aloud (its
// speak endpoint), and the sound is kept on the device in Cache Storage, so a phrase heard once
// plays again offline. Played through Web Audio.
import { SPEAK_ENDPOINT } from '@kelvana/protocol';

export interface VoiceSettings {
  /** 0 to 1, where 0.5 is the voice's normal pace. */
  rate: number;
  volume: number;
}

export interface ServerVoice {
  /** Resolves when the text has been said, or was stopped; rejects when no sound could be had. */
  say(text: string, settings: VoiceSettings, onStart: () => void): Promise<'done' | 'stopped'>;
  stop(): void;
}

export const SPEECH_CACHE = 'kelvana-speech-v1';
/** The oldest sounds leave the device beyond this many. */
export const SPEECH_CACHE_ENTRIES = 200;

export interface VoiceParts {
  fetch: typeof fetch;
  /** The device's store of sounds; null where the browser keeps none (a private window). */
  openCache(): Promise<Cache | null>;
  makeContext(): AudioContext;
}

const browserParts: VoiceParts = {
  fetch: (...args) => fetch(...args),
  async openCache() {
    try {
      return typeof caches === 'undefined' ? null : await caches.open(SPEECH_CACHE);
    } catch {
      return null;
    }
  },
  makeContext: () => new AudioContext(),
};

/** The address of the text's sound: the same text, the same address, so it is found again. */
export function speakUrl(apiBaseUrl: string, text: string): string {
  const base = apiBaseUrl.endsWith('/') ? apiBaseUrl : `${apiBaseUrl}/`;
  const spoken = text.replace(/\s+/g, ' ').trim();
  return `${base}${SPEAK_ENDPOINT.name}?${new URLSearchParams({ [SPEAK_ENDPOINT.field]: spoken })}`;
}

async function soundOf(url: string, parts: VoiceParts): Promise<ArrayBuffer> {
  const cache = await parts.openCache();
  const kept = await cache?.match(url);
  if (kept) return kept.arrayBuffer();
  let response: Response;
  try {
    response = await parts.fetch(url);
  } catch (error) {
    throw new Error(`the server's voice could not be reached: ${(error as Error).message}`, {
      cause: error,
    });
  }
  if (!response.ok) throw new Error(`the server's voice failed: HTTP ${response.status}`);
  const sound = await response.arrayBuffer();
  if (cache) {
    try {
      await cache.put(
        url,
        new Response(sound, { headers: { 'content-type': SPEAK_ENDPOINT.audioType } }),
      );
      const keys = await cache.keys();
      for (const old of keys.slice(0, Math.max(0, keys.length - SPEECH_CACHE_ENTRIES))) {
        await cache.delete(old);
      }
    } catch {
      // A full or refused store: this sound plays, it is only not kept.
    }
  }
  return sound;
}

export function createServerVoice(
  apiBaseUrl: () => string,
  parts: VoiceParts = browserParts,
): ServerVoice {
  let context: AudioContext | null = null;
  /** The utterance being fetched or played; a newer one or stop() ends it. */
  let current: { finish(): void } | null = null;

  function stop(): void {
    const playing = current;
    current = null;
    playing?.finish();
  }

  return {
    stop,
    async say(text, { rate, volume }, onStart) {
      stop();
      let finish: () => void = () => {};
      const stopped = new Promise<'stopped'>((resolve) => (finish = () => resolve('stopped')));
      const utterance = { finish };
      current = utterance;
      // One context for every utterance: browsers allow only a few, and it may sound only after a tap.
      context ??= parts.makeContext();
      const audio = context;
      if (audio.state === 'suspended') void audio.resume();
      // decodeAudioData detaches its argument, and the kept copy must stay whole.
      const made = soundOf(speakUrl(apiBaseUrl(), text), parts).then((sound) =>
        audio.decodeAudioData(sound.slice(0)),
      );
      const buffer = await Promise.race([made, stopped]);
      if (buffer === 'stopped' || current !== utterance) return 'stopped';
      const source = audio.createBufferSource();
      source.buffer = buffer;
      // The tab's scale puts the normal pace at 0.5.
      source.playbackRate.value = Math.min(4, Math.max(0.25, rate * 2));
      const gain = audio.createGain();
      gain.gain.value = volume;
      source.connect(gain).connect(audio.destination);
      const ended = new Promise<'done'>((resolve) => (source.onended = () => resolve('done')));
      utterance.finish = () => {
        source.onended = null;
        source.stop();
        finish();
      };
      source.start();
      onStart();
      const outcome = await Promise.race([ended, stopped]);
      if (current === utterance) current = null;
      return outcome;
    },
  };
}
