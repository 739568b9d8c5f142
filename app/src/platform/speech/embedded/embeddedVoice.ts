// The page side of the embedded English voice: the worker (and its megabytes) is fetched at the
// first use only, and what it makes is played through Web Audio.
import type { SynthesisReply, SynthesisRequest, VoiceSettings } from './messages';

export interface EmbeddedVoice {
  /** Resolves when the text has been said, or was stopped; rejects when no sound could be made. */
  say(
    text: string,
    settings: VoiceSettings & { volume: number },
    onStart: () => void,
  ): Promise<'done' | 'stopped'>;
  stop(): void;
}

/**
 * Utterances one worker makes before it is replaced: the compiled engine runs out of file
 * handles at its 80th and then reads its dictionary as garbage.
 */
export const UTTERANCES_PER_WORKER = 60;

export interface VoiceParts {
  makeWorker(): Worker;
  makeContext(): AudioContext;
}

const browserParts: VoiceParts = {
  makeWorker: () =>
    new Worker(new URL('./embeddedVoice.worker.ts', import.meta.url), {
      type: 'module',
      name: 'embedded-voice',
    }),
  makeContext: () => new AudioContext(),
};

export function createEmbeddedVoice(parts: VoiceParts = browserParts): EmbeddedVoice {
  let worker: Worker | null = null;
  let uses = 0;
  let nextId = 1;
  const pending = new Map<
    number,
    { resolve(wav: ArrayBuffer): void; reject(error: Error): void }
  >();
  let context: AudioContext | null = null;
  /** The utterance being made or played; a newer one or stop() ends it. */
  let current: { id: number; source: AudioBufferSourceNode | null; finish(): void } | null = null;

  function failAll(message: string): void {
    for (const { reject } of pending.values()) reject(new Error(message));
    pending.clear();
    worker?.terminate();
    worker = null;
  }

  function ensureWorker(): Worker {
    if (worker && uses >= UTTERANCES_PER_WORKER && pending.size === 0) {
      worker.terminate();
      worker = null;
    }
    if (worker) return worker;
    uses = 0;
    worker = parts.makeWorker();
    worker.addEventListener('message', (event: MessageEvent<SynthesisReply>) => {
      const reply = event.data;
      const waiting = pending.get(reply.id);
      if (!waiting) return;
      pending.delete(reply.id);
      if ('wav' in reply) waiting.resolve(reply.wav);
      else waiting.reject(new Error(reply.error));
    });
    // Offline before the voice was ever fetched, the worker's script cannot load.
    worker.addEventListener('error', (event) => {
      event.preventDefault();
      failAll(`the embedded voice could not be loaded${event.message ? `: ${event.message}` : ''}`);
    });
    return worker;
  }

  function synthesize(id: number, text: string, settings: VoiceSettings): Promise<ArrayBuffer> {
    const target = ensureWorker();
    uses++;
    return new Promise((resolve, reject) => {
      pending.set(id, { resolve, reject });
      const request: SynthesisRequest = { id, text, settings };
      target.postMessage(request);
    });
  }

  function stop(): void {
    const playing = current;
    current = null;
    playing?.finish();
  }

  return {
    stop,
    async say(text, { rate, pitch, volume }, onStart) {
      stop();
      const id = nextId++;
      let finish: () => void = () => {};
      const stopped = new Promise<'stopped'>((resolve) => (finish = () => resolve('stopped')));
      const utterance = { id, source: null as AudioBufferSourceNode | null, finish };
      current = utterance;
      // One context for every utterance: browsers allow only a few, and it may sound only after a tap.
      context ??= parts.makeContext();
      const audio = context;
      if (audio.state === 'suspended') void audio.resume();
      const made = synthesize(id, text, { rate, pitch }).then((wav) => audio.decodeAudioData(wav));
      const buffer = await Promise.race([made, stopped]);
      if (buffer === 'stopped' || current !== utterance) return 'stopped';
      const source = audio.createBufferSource();
      source.buffer = buffer;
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
