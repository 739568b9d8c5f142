// The speech engine on the Web Speech API. Everything the tab speaks is English, so each
// utterance asks for English and an English voice when the device has one. A device without one
// (or whose speech fails) hears the content server's voice instead, kept on the device once heard.
import { createServerVoice, type ServerVoice } from './serverVoice';
import type {
  EmbeddedVoiceReason,
  SpeechEngine,
  SpeechHandlers,
  Speaker,
  VoiceInfo,
} from './types';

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
  private serverVoice: ServerVoice | null = null;

  constructor(
    private readonly synth: SpeechSynthesis | null,
    private readonly apiBaseUrl: () => string,
  ) {
    if (!synth) {
      queueMicrotask(() => this.handlers.onInitialized?.());
      return;
    }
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
    return this.voices().length > 0 ? 'speechSynthesis' : 'server';
  }

  async getDefaultVoice(): Promise<VoiceInfo | null> {
    const voice = this.voices().find((v) => v.default) ?? null;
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

  private voices(): SpeechSynthesisVoice[] {
    return this.synth?.getVoices() ?? [];
  }

  speak(text: string): Promise<void> {
    const voice = englishVoice(this.voices());
    if (!this.synth || !voice) return this.speakEmbedded(text, 'noEnglishVoice');
    const synth = this.synth;
    const utterance = new SpeechSynthesisUtterance(text);
    utterance.lang = LANGUAGE;
    utterance.voice = voice;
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
          resolve();
        } else {
          // The device has a voice but it failed (no data for it, engine busy or missing).
          void this.speakEmbedded(text, 'speechFailed').then(resolve);
        }
      };
    });
    synth.speak(utterance);
    return this.waitForEnd ? ended : Promise.resolve();
  }

  private speakEmbedded(text: string, reason: EmbeddedVoiceReason): Promise<void> {
    this.handlers.onEmbeddedVoice?.(reason);
    this.serverVoice ??= createServerVoice(this.apiBaseUrl);
    const said = this.serverVoice
      .say(text, { rate: this.rate, volume: this.volume }, () => this.handlers.onStart?.())
      .then(
        (outcome) =>
          outcome === 'done' ? this.handlers.onComplete?.() : this.handlers.onCancel?.(),
        (error: unknown) =>
          this.handlers.onError?.(error instanceof Error ? error.message : String(error)),
      );
    return this.waitForEnd ? said : Promise.resolve();
  }

  async stop(): Promise<void> {
    this.synth?.cancel();
    this.serverVoice?.stop();
  }

  setHandlers(handlers: Partial<SpeechHandlers>): void {
    this.handlers = { ...this.handlers, ...handlers };
  }
}

/** `apiBaseUrl` gives the web service's address, where the server's voice is asked. */
export function createWebSpeechEngine(apiBaseUrl: () => string): SpeechEngine {
  return {
    create() {
      return new WebSpeaker(
        typeof speechSynthesis === 'undefined' ? null : speechSynthesis,
        apiBaseUrl,
      );
    },
  };
}
