export interface SpeechHandlers {
  onStart(): void;
  onInitialized(): void;
  onComplete(): void;
  onCancel(): void;
  onPause(): void;
  onContinue(): void;
  onError(message: string): void;
  /** The device's own voice is missing or failed, so the content server's voice speaks instead. */
  onEmbeddedVoice(reason: EmbeddedVoiceReason): void;
}

export type EmbeddedVoiceReason = 'noEnglishVoice' | 'speechFailed';

export interface VoiceInfo {
  name: string;
  locale: string;
}

/** One text-to-speech engine; its settings apply to the next utterance. */
export interface Speaker {
  /** With true, speak() resolves only when the utterance has ended. */
  awaitSpeakCompletion(wait: boolean): Promise<void>;
  getDefaultEngine(): Promise<string | null>;
  getDefaultVoice(): Promise<VoiceInfo | null>;
  /** 0 to 1. */
  setVolume(volume: number): Promise<void>;
  /** 0 to 1, where 0.5 is the voice's normal pace. */
  setSpeechRate(rate: number): Promise<void>;
  /** 0.5 to 2, where 1 is the voice's own pitch. */
  setPitch(pitch: number): Promise<void>;
  speak(text: string): Promise<void>;
  stop(): Promise<void>;
  setHandlers(handlers: Partial<SpeechHandlers>): void;
}

export interface SpeechEngine {
  create(): Speaker;
}
