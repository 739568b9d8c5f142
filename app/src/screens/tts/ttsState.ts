// The text-to-speech tab's state: the direction, what was last sent for translation, the last
// translation shown, and the speech engine. Kept free of React so its rules can be tested alone.
import type { Speaker, SpeechEngine } from '../../platform/speech/types';
import type { TranslationClient } from '../../platform/translation/types';
import type { EmbeddedVoiceReason } from '../../platform/speech/types';
import { offlineTexts, speechTexts, translateTexts } from '../../core/texts';

export interface Direction {
  from: 'en' | 'fa';
  to: 'en' | 'fa';
  textDirection: 'ltr' | 'rtl';
  textAlign: 'left' | 'right';
  label: string;
  labelFontFamily: string;
  /** The flag shown white; the other is greyed. */
  whiteFlag: 'en' | 'fa';
}

export function directionOf(englishInput: boolean): Direction {
  return englishInput
    ? {
        from: 'en',
        to: 'fa',
        textDirection: 'ltr',
        textAlign: 'left',
        label: translateTexts.inputLabel,
        labelFontFamily: 'en',
        whiteFlag: 'en',
      }
    : {
        from: 'fa',
        to: 'en',
        textDirection: 'rtl',
        textAlign: 'right',
        label: 'متن فارسی خود را وارد کنید ',
        labelFontFamily: 'ir-sans',
        whiteFlag: 'fa',
      };
}

export interface TextToSpeechSnapshot {
  englishInput: boolean;
  inputText: string | null;
  translation: string;
  /** Bumped by every engine event so the tab re-renders, as the handlers ask. */
  engineEvents: number;
  /** What the tab says about the last speak request (which voice, or why nothing is heard). */
  speechNotice: string | null;
  /** The server's voice is being fetched or decoded: the speak button shows it. */
  preparingVoice: boolean;
  /** Why the last text was not translated; null once a translation has come. */
  translationFailure: string | null;
}

const EMBEDDED_VOICE_NOTICE: Record<EmbeddedVoiceReason, string> = {
  noEnglishVoice: speechTexts.noEnglishVoice,
  speechFailed: speechTexts.deviceSpeechFailed,
};

/** Fewer characters than this in the field start no translation as the user types. */
export const MIN_CHARACTERS = 3;

export class TextToSpeechState {
  readonly volume = 0.5;
  readonly pitch = 1.0;
  readonly rate = 0.5;
  private speaker: Speaker | null = null;
  private snapshot: TextToSpeechSnapshot = {
    englishInput: true,
    inputText: null,
    translation: '',
    engineEvents: 0,
    speechNotice: null,
    preparingVoice: false,
    translationFailure: null,
  };
  /** The text whose translation failed, to be sent again. */
  private untranslated: string | null = null;
  private readonly listeners = new Set<() => void>();
  /** Number of the latest translation request, and of the one whose reply is on screen. */
  private sent = 0;
  private shown = 0;
  /** A translation waiting for a pause in typing, and the request still out. */
  private waiting: ReturnType<typeof setTimeout> | null = null;
  private inFlight: AbortController | null = null;

  constructor(
    private readonly speech: SpeechEngine,
    private readonly translator: TranslationClient,
    private readonly log: (line: string) => void = (line) => console.log(line),
    /** Whether the device has a network at all, so a failure can say which it was. */
    private readonly deviceOffline: () => boolean = () => false,
    /** The pause in typing a translation waits for; 0 sends at every change. */
    private readonly pauseMs = 0,
  ) {}

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  getSnapshot = (): TextToSpeechSnapshot => this.snapshot;

  private setState(change: Partial<TextToSpeechSnapshot>): void {
    this.snapshot = { ...this.snapshot, ...change };
    for (const listener of [...this.listeners]) listener();
  }

  initTts(): void {
    const tts = this.speech.create();
    this.speaker = tts;
    void this.setAwaitOptions();
    void this.defaultEngine();
    void this.defaultVoice();
    const event =
      (line: string, change: Partial<TextToSpeechSnapshot> = {}) =>
      () => {
        this.log(line);
        this.setState({ ...change, engineEvents: this.snapshot.engineEvents + 1 });
      };
    tts.setHandlers({
      onStart: event('Playing', { preparingVoice: false }),
      onInitialized: event('TTS Initialized'),
      onComplete: event('Complete', { preparingVoice: false }),
      onCancel: event('Cancel', { preparingVoice: false }),
      onPause: event('Paused'),
      onContinue: event('Continued'),
      onError: (message) =>
        event(`error: ${message}`, {
          preparingVoice: false,
          speechNotice: speechTexts.embeddedVoiceFailed,
        })(),
      onEmbeddedVoice: (reason) =>
        event(`embedded voice: ${reason}`, {
          preparingVoice: true,
          speechNotice: EMBEDDED_VOICE_NOTICE[reason],
        })(),
    });
  }

  async setAwaitOptions(): Promise<void> {
    await this.speaker?.awaitSpeakCompletion(true);
  }

  async defaultEngine(): Promise<void> {
    const engine = await this.speaker?.getDefaultEngine();
    if (engine) this.log(String(engine));
  }

  async defaultVoice(): Promise<void> {
    const voice = await this.speaker?.getDefaultVoice();
    if (voice) this.log(`${voice.name} (${voice.locale})`);
  }

  /**
   * The field changed: three or more characters translate once typing pauses, fewer change
   * nothing. One request per pause, not one per key.
   */
  onTextChanged(text: string): void {
    this.stopWaiting();
    if ([...text].length < MIN_CHARACTERS) return;
    if (this.pauseMs <= 0) {
      void this.translate(text);
      return;
    }
    this.setState({ inputText: text });
    this.waiting = setTimeout(() => {
      this.waiting = null;
      void this.translate(text);
    }, this.pauseMs);
  }

  /** The keyboard's action key translates whatever the field holds, at once. */
  onSubmitted(text: string): void {
    this.stopWaiting();
    void this.translate(text);
  }

  private stopWaiting(): void {
    if (this.waiting !== null) clearTimeout(this.waiting);
    this.waiting = null;
  }

  toggleDirection(): void {
    this.setState({ englishInput: !this.snapshot.englishInput });
  }

  async translate(text: string): Promise<void> {
    const { from, to } = directionOf(this.snapshot.englishInput);
    this.setState({ inputText: text });
    if (text.trim() === '') return;
    const request = ++this.sent;
    // The older text's request is of no use any more: it is cancelled, and says nothing.
    this.inFlight?.abort();
    const own = new AbortController();
    this.inFlight = own;
    try {
      const translated = await this.translator.translate(text, from, to, own.signal);
      if (own.signal.aborted) return;
      // A slower reply to an older text must not replace the translation of a newer one.
      if (request < this.shown) return;
      this.shown = request;
      this.log(`Translated 1: ${translated}`);
      this.untranslated = null;
      this.setState({ translation: translated, translationFailure: null });
    } catch (error) {
      if (own.signal.aborted) return;
      this.log(`translation failed: ${error instanceof Error ? error.message : String(error)}`);
      // Only the newest text's failure is told; an older one's is already out of date.
      if (request !== this.sent) return;
      this.untranslated = text;
      this.setState({
        translationFailure: this.deviceOffline()
          ? offlineTexts.translationOffline
          : offlineTexts.translationFailed,
      });
    }
  }

  /** Sends the text whose translation failed once more; nothing when none failed. */
  retryTranslation(): void {
    if (this.untranslated !== null) void this.translate(this.untranslated);
  }

  async speak(): Promise<void> {
    const tts = this.speaker;
    if (!tts) return;
    await tts.setVolume(this.volume);
    await tts.setSpeechRate(this.rate);
    await tts.setPitch(this.pitch);
    const { englishInput, inputText, translation } = this.snapshot;
    const text = englishInput ? (inputText ?? '') : translation;
    if (text.trim() === '') {
      this.setState({ speechNotice: speechTexts.nothingToSpeak });
      return;
    }
    this.setState({ speechNotice: null });
    this.log(`Playing =>${text}`);
    await tts.speak(text);
  }

  dispose(): void {
    this.stopWaiting();
    this.inFlight?.abort();
    void this.speaker?.stop();
  }
}
