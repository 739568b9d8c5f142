// The parts of the mespeak package (eSpeak compiled to JavaScript) that the embedded voice uses.
declare module 'mespeak' {
  interface SpeakOptions {
    /** 0–200, 100 being the voice's own loudness. */
    amplitude?: number;
    /** 0–99, 50 being the voice's own pitch. */
    pitch?: number;
    /** Words per minute, 175 being the voice's own pace. */
    speed?: number;
    voice?: string;
    rawdata: 'array';
  }
  interface MeSpeak {
    loadConfig(config: object): void;
    loadVoice(voice: object): void;
    isConfigLoaded(): boolean;
    isVoiceLoaded(voice: string): boolean;
    /** With rawdata "array", the bytes of a 16-bit mono WAV file, or null on failure. */
    speak(text: string, options: SpeakOptions): number[] | Uint8Array | null;
  }
  const meSpeak: MeSpeak;
  export default meSpeak;
}
