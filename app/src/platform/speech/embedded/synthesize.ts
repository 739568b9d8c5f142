// Text to a WAV file with eSpeak compiled to JavaScript: the English voice of last resort, for
// devices without one of their own. Heavy (megabytes), so only the voice worker imports it.
import meSpeak from 'mespeak';
import config from 'mespeak/src/mespeak_config.json';
import englishVoice from 'mespeak/voices/en/en-us.json';
import type { VoiceSettings } from './messages';

const NORMAL_WORDS_PER_MINUTE = 175;
const VOICE = 'en/en-us';

const clamp = (value: number, min: number, max: number) => Math.min(max, Math.max(min, value));

let loaded = false;

/** The bytes of a 16-bit mono WAV file saying the text; throws when nothing could be made. */
export function synthesizeWav(text: string, settings: VoiceSettings): Uint8Array {
  if (!loaded) {
    meSpeak.loadConfig(config);
    meSpeak.loadVoice(englishVoice);
    loaded = true;
  }
  const wav = meSpeak.speak(text, {
    rawdata: 'array',
    voice: VOICE,
    speed: Math.round(clamp(settings.rate * 2 * NORMAL_WORDS_PER_MINUTE, 80, 450)),
    pitch: Math.round(clamp(settings.pitch * 50, 0, 99)),
  });
  if (!wav || wav.length <= 44) throw new Error('the embedded voice made no sound');
  return Uint8Array.from(wav);
}
