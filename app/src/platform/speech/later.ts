// The speech engine loaded at the first speaker made. The speaker is handed out at once; its
// handlers and settings reach the real one on arrival, before that one says it is ready.
import { loadLater } from '../loadLater';
import type { SpeechEngine, SpeechHandlers, Speaker, VoiceInfo } from './types';

class SpeakerLoadedLater implements Speaker {
  private handlers: Partial<SpeechHandlers> = {};
  private real: Speaker | null = null;
  private readonly ready: Promise<Speaker | null>;

  constructor(create: () => Promise<Speaker>) {
    this.ready = create().then(
      (real) => {
        real.setHandlers(this.handlers);
        this.real = real;
        return real;
      },
      (error: unknown) => {
        this.handlers.onError?.(`speech not loaded: ${String(error)}`);
        return null;
      },
    );
  }

  /** On the same chain as every earlier call, so that all are done in the order asked. */
  private then<T>(action: (speaker: Speaker) => Promise<T>, otherwise: T): Promise<T> {
    if (this.real) return action(this.real);
    return this.ready.then((speaker) => (speaker ? action(speaker) : otherwise));
  }

  awaitSpeakCompletion(wait: boolean): Promise<void> {
    return this.then((speaker) => speaker.awaitSpeakCompletion(wait), undefined);
  }
  getDefaultEngine(): Promise<string | null> {
    return this.then((speaker) => speaker.getDefaultEngine(), null);
  }
  getDefaultVoice(): Promise<VoiceInfo | null> {
    return this.then((speaker) => speaker.getDefaultVoice(), null);
  }
  setVolume(volume: number): Promise<void> {
    return this.then((speaker) => speaker.setVolume(volume), undefined);
  }
  setSpeechRate(rate: number): Promise<void> {
    return this.then((speaker) => speaker.setSpeechRate(rate), undefined);
  }
  setPitch(pitch: number): Promise<void> {
    return this.then((speaker) => speaker.setPitch(pitch), undefined);
  }
  speak(text: string): Promise<void> {
    return this.then((speaker) => speaker.speak(text), undefined);
  }
  stop(): Promise<void> {
    return this.then((speaker) => speaker.stop(), undefined);
  }
  setHandlers(handlers: Partial<SpeechHandlers>): void {
    this.handlers = { ...this.handlers, ...handlers };
    this.real?.setHandlers(handlers);
  }
}

export function speechEngineLoadedLater(load: () => Promise<SpeechEngine>): SpeechEngine {
  const engine = loadLater(load);
  return {
    // Once the engine is in, its own speakers.
    create: () =>
      engine.current?.create() ?? new SpeakerLoadedLater(async () => (await engine.get()).create()),
  };
}
