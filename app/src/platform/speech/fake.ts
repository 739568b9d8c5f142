// A speaker that records what it was asked to say; tests fire its handlers by hand.
import type { SpeechEngine, SpeechHandlers, Speaker, VoiceInfo } from './types';

/**
 * No handler fires by itself, and speak() resolves at once even when waitsForEnd is true, so a
 * test decides when an utterance starts, ends or fails.
 */
export class FakeSpeaker implements Speaker {
  handlers: Partial<SpeechHandlers> = {};
  spoken: { text: string; volume: number; rate: number; pitch: number }[] = [];
  waitsForEnd = false;
  stopped = 0;
  /**
   * The same starting values as the Web Speech speaker, so an utterance made before any setter is
   * recorded with the normal settings.
   */
  private volume = 1;
  private rate = 0.5;
  private pitch = 1;

  async awaitSpeakCompletion(wait: boolean): Promise<void> {
    this.waitsForEnd = wait;
  }
  async getDefaultEngine(): Promise<string | null> {
    return 'fake';
  }
  async getDefaultVoice(): Promise<VoiceInfo | null> {
    return { name: 'Fake', locale: 'en-US' };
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
  async speak(text: string): Promise<void> {
    // The settings are copied in at this moment; a later setVolume() leaves earlier entries as
    // they were.
    this.spoken.push({ text, volume: this.volume, rate: this.rate, pitch: this.pitch });
  }
  async stop(): Promise<void> {
    this.stopped++;
  }
  setHandlers(handlers: Partial<SpeechHandlers>): void {
    this.handlers = { ...this.handlers, ...handlers };
  }
}

/**
 * Speakers are kept in the order made, so a test can reach one that the code under test created
 * for itself.
 */
export function createFakeSpeechEngine(): SpeechEngine & { speakers: FakeSpeaker[] } {
  const speakers: FakeSpeaker[] = [];
  return {
    speakers,
    create() {
      const speaker = new FakeSpeaker();
      speakers.push(speaker);
      return speaker;
    },
  };
}
