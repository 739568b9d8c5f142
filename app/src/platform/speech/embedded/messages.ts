// What the page and the voice worker say to each other.

/** The engine's scales: rate 0–1 with 0.5 the normal pace, pitch 0.5–2 with 1 the voice's own. */
export interface VoiceSettings {
  rate: number;
  pitch: number;
}

export interface SynthesisRequest {
  id: number;
  text: string;
  settings: VoiceSettings;
}

export type SynthesisReply = { id: number; wav: ArrayBuffer } | { id: number; error: string };
