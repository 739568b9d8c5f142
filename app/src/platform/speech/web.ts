// The speech engine on the Web Speech API. Everything the tab speaks is English, so each
// utterance asks for English and an English voice when the device has one.
import type { SpeechEngine, SpeechHandlers, Speaker, VoiceInfo } from './types';

const LANGUAGE = 'en-US';

export function englishVoice(voices: SpeechSynthesisVoice[]): SpeechSynthesisVoice | null {
  const english = voices.filter((v) => v.lang.toLowerCase().startsWith('en'));
  return (
    english.find((v) => v.default) ??
    english.find((v) => v.lang.replace('_', '-').toLowerCase() === 'en-us') ??
    english[0] ??
    null
  );
}

class WebSpeaker implements Speaker {
  private handlers: Partial<SpeechHandlers> = {};
  private waitForEnd = false;
  private volume = 1;
  private rate = 0.5;
  private pitch = 1;
  private initialized = false;

  constructor(private readonly synth: SpeechSynthesis) {
    const ready = () => {
      if (this.initialized || synth.getVoices().length === 0) return;
      this.initialized = true;
      synth.removeEventListener?.('voiceschanged', ready);
      this.handlers.onInitialized?.();
    };
    synth.addEventListener?.('voiceschanged', ready);
    queueMicrotask(ready);
  }

  async awaitSpeakCompletion(wait: boolean): Promise<void> {
    this.waitForEnd = wait;
  }

  async getDefaultEngine(): Promise<string | null> {
    return this.synth.getVoices().length > 0 ? 'speechSynthesis' : null;
  }

  async getDefaultVoice(): Promise<VoiceInfo | null> {
    const voice = this.synth.getVoices().find((v) => v.default) ?? null;
    return voice && { name: voice.name, locale: voice.lang };
  }

  async setVolume(volume: number): Promise<void> {
    this.volume = volume;
  }

  async setSpeechRate(rate: number): Promise<void> {
    this.rate = rate;
  }

  async setPitch(pitch: number): Promise<void> {
    this.pitch = pitch;
  }

  speak(text: string): Promise<void> {
    const utterance = new SpeechSynthesisUtterance(text);
    utterance.lang = LANGUAGE;
    const voice = englishVoice(this.synth.getVoices());
    if (voice) utterance.voice = voice;
    utterance.volume = this.volume;
    // The engine's scale puts the normal pace at 0.5; the Web Speech API puts it at 1.
    utterance.rate = Math.min(10, Math.max(0.1, this.rate * 2));
    utterance.pitch = this.pitch;
    const ended = new Promise<void>((resolve) => {
      utterance.onstart = () => this.handlers.onStart?.();
      utterance.onpause = () => this.handlers.onPause?.();
      utterance.onresume = () => this.handlers.onContinue?.();
      utterance.onend = () => {
        this.handlers.onComplete?.();
        resolve();
      };
      utterance.onerror = (event) => {
        if (event.error === 'canceled' || event.error === 'interrupted') {
          this.handlers.onCancel?.();
        } else {
          this.handlers.onError?.(event.error);
        }
        resolve();
      };
    });
    this.synth.speak(utterance);
    return this.waitForEnd ? ended : Promise.resolve();
  }

  async stop(): Promise<void> {
    this.synth.cancel();
  }

  setHandlers(handlers: Partial<SpeechHandlers>): void {
    this.handlers = { ...this.handlers, ...handlers };
  }
}

export function createWebSpeechEngine(): SpeechEngine {
  return {
    create() {
      if (typeof speechSynthesis === 'undefined') return silentSpeaker();
      return new WebSpeaker(speechSynthesis);
    },
  };
}

/** A browser without speech synthesis: speaking reports an error instead of failing silently. */
function silentSpeaker(): Speaker {
  let handlers: Partial<SpeechHandlers> = {};
  return {
    awaitSpeakCompletion: async () => {},
    getDefaultEngine: async () => null,
    getDefaultVoice: async () => null,
    setVolume: async () => {},
    setSpeechRate: async () => {},
    setPitch: async () => {},
    speak: async () => handlers.onError?.('speech synthesis is not available'),
    stop: async () => {},
    setHandlers: (h) => {
      handlers = { ...handlers, ...h };
    },
  };
}
