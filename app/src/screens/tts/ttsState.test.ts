/*
 * Drives `TextToSpeechState` without React, against a fake speech engine and a fake translator,
 * and checks the snapshot, the requests sent and the words spoken. Typing goes in through
 * `onTextChanged` or `onSubmitted`, replies come from a table or are resolved by hand, and engine
 * events are fired through the handlers that `initTts` registered. Replies land in promise
 * callbacks, so a test lets them run with `settle` before it looks at the translation.
 */
import { describe, expect, it, vi } from 'vitest';
import { createFakeSpeechEngine } from '../../platform/speech/fake';
import { createFakeTranslationClient } from '../../platform/translation/fake';
import { offlineTexts, speechTexts } from '../../core/texts';
import { directionOf, TextToSpeechState } from './ttsState';

/**
 * No pause is passed, so it is 0 and a text of three or more characters is sent within the
 * `onTextChanged` call. `initTts` has to come before `speakers[0]` is read, since that call
 * creates the speaker. With `hold`, the test itself answers each request, in the order it chooses.
 */
function setUp(table: Record<string, string> = {}, hold = false) {
  const speech = createFakeSpeechEngine();
  const translator = createFakeTranslationClient(table, { hold });
  const lines: string[] = [];
  const state = new TextToSpeechState(speech, translator, (line) => lines.push(line));
  state.initTts();
  return { state, speaker: speech.speakers[0]!, translator, lines };
}

/**
 * A zero timer fires after the promise callbacks already queued, so a resolved reply has reached
 * the snapshot by then. It needs real timers.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('direction table', () => {
  // The space at the end of both labels is part of the expected value.
  it.each([
    [true, 'en', 'fa', 'ltr', 'left', 'متن خود را وارد کنید ', 'en', 'en'],
    [false, 'fa', 'en', 'rtl', 'right', 'متن فارسی خود را وارد کنید ', 'ir-sans', 'fa'],
  ] as const)(
    'English input %s: %s to %s, %s %s, label %j in %s, %s flag white',
    (englishInput, from, to, textDirection, textAlign, label, labelFontFamily, whiteFlag) => {
      expect(directionOf(englishInput)).toEqual({
        from,
        to,
        textDirection,
        textAlign,
        label,
        labelFontFamily,
        whiteFlag,
      });
    },
  );
});

describe('translating', () => {
  // "h" and "he" stay under the limit of 3; "hel" and "hell" each send at once. `onSubmitted`
  // skips the length check, so "he" becomes the third request, and its reply is the one shown
  // because the two before it were cancelled.
  it('starts at the third character, and the action key translates fewer', async () => {
    const { state, translator } = setUp({ he: 'ه', hel: 'هل', hell: 'هلل' });
    state.onTextChanged('h');
    state.onTextChanged('he');
    expect(translator.requests).toHaveLength(0);
    state.onTextChanged('hel');
    state.onTextChanged('hell');
    expect(translator.requests.map((r) => [r.text, r.from, r.to])).toEqual([
      ['hel', 'en', 'fa'],
      ['hell', 'en', 'fa'],
    ]);
    state.onSubmitted('he');
    await settle();
    expect(translator.requests).toHaveLength(3);
    expect(state.getSnapshot().translation).toBe('ه');
  });

  // "good" is request 1 and "good morning" request 2. The second is answered first and shown; the
  // late reply to the first finds its signal aborted and returns before touching the snapshot.
  it('keeps the translation of the newest text when an older reply arrives last', async () => {
    const { state, translator } = setUp({}, true);
    state.onTextChanged('good');
    state.onTextChanged('good morning');
    const [older, newer] = translator.requests;
    newer!.resolve('صبح بخیر');
    await settle();
    older!.resolve('خوب');
    await settle();
    expect(state.getSnapshot()).toMatchObject({
      inputText: 'good morning',
      translation: 'صبح بخیر',
    });
  });

  it('cancels the older text’s request, whose reply then shows nothing', async () => {
    const signals: (AbortSignal | undefined)[] = [];
    const { state, translator } = setUp({}, true);
    // Bound before the method is replaced, so the wrapper can record the signal and still call the
    // fake's own `translate`.
    const translate = translator.translate.bind(translator);
    translator.translate = (text, from, to, signal) => {
      signals.push(signal);
      return translate(text, from, to, signal);
    };
    state.onTextChanged('good');
    state.onTextChanged('good morning');
    // Sending the second text aborts the first one's controller at once, before any reply has
    // come.
    expect(signals.map((s) => s?.aborted)).toEqual([true, false]);
    translator.requests[0]!.resolve('خوب');
    await settle();
    expect(state.getSnapshot().translation).toBe('');
    translator.requests[1]!.resolve('صبح بخیر');
    await settle();
    expect(state.getSnapshot().translation).toBe('صبح بخیر');
  });

  // The changes come at 0, 120, 240 and 360 ms, each clearing the timer of the one before. The
  // clock then stands at 480, and 180 more reaches 660, exactly 300 after the last change.
  it('waits for a pause in typing: one request for the text the pause ends on', async () => {
    vi.useFakeTimers();
    try {
      const translator = createFakeTranslationClient({ 'good morning': 'صبح بخیر' });
      const state = new TextToSpeechState(
        createFakeSpeechEngine(),
        translator,
        () => {},
        () => false,
        300,
      );
      for (const typed of ['goo', 'good', 'good m', 'good morning']) {
        state.onTextChanged(typed);
        vi.advanceTimersByTime(120);
      }
      expect(translator.requests).toEqual([]);
      // What was typed counts at once: speaking reads it before the translation comes.
      expect(state.getSnapshot().inputText).toBe('good morning');
      vi.advanceTimersByTime(180);
      expect(translator.requests.map((r) => r.text)).toEqual(['good morning']);
      // Typing back under three characters drops a translation still waiting.
      state.onTextChanged('go');
      // "go" has two characters and starts no timer, so the count stays at 1 even after a full
      // pause.
      vi.advanceTimersByTime(300);
      expect(translator.requests).toHaveLength(1);
      // The action key does not wait.
      state.onTextChanged('good night');
      state.onSubmitted('good night');
      expect(translator.requests.map((r) => r.text)).toEqual(['good morning', 'good night']);
      // `onSubmitted` cleared the timer that typing "good night" had started; otherwise this pause
      // would send the same text again.
      vi.advanceTimersByTime(300);
      expect(translator.requests).toHaveLength(2);
    } finally {
      // In `finally`, so a failed expectation can't leave fake timers on for the later tests,
      // whose `settle` would then never resolve.
      vi.useRealTimers();
    }
  });

  // A change of direction sets only `englishInput`, and the failure branch sets only
  // `translationFailure`, so neither touches the translation on screen.
  it('leaves the last translation on a failure and across a change of direction', async () => {
    const { state } = setUp({ 'thank you': 'متشکرم' });
    state.onTextChanged('thank you');
    await settle();
    state.toggleDirection();
    expect(state.getSnapshot()).toMatchObject({ englishInput: false, translation: 'متشکرم' });
    state.onTextChanged('نامعلوم');
    await settle();
    expect(state.getSnapshot().translation).toBe('متشکرم');
  });
});

describe('a translation that does not come', () => {
  // The flag is what `deviceOffline` returns, and it only picks the message: the retry is sent in
  // the offline row too.
  it.each([
    ['offline', true, offlineTexts.translationOffline],
    ['the host fails', false, offlineTexts.translationFailed],
  ])('%s: says so, and a retry sends the same text again', async (_n, offline, message) => {
    const translator = createFakeTranslationClient({}, { hold: true });
    const state = new TextToSpeechState(
      createFakeSpeechEngine(),
      translator,
      () => {},
      () => offline,
    );
    state.onTextChanged('good night');
    translator.requests[0]!.reject(new Error('Failed to fetch'));
    await settle();
    expect(state.getSnapshot().translationFailure).toBe(message);
    state.retryTranslation();
    expect(translator.requests.map((r) => r.text)).toEqual(['good night', 'good night']);
    translator.requests[1]!.resolve('شب بخیر');
    await settle();
    expect(state.getSnapshot()).toMatchObject({ translation: 'شب بخیر', translationFailure: null });
    // The success cleared the kept text, so a further retry has nothing to send and the count
    // stays at 2.
    state.retryTranslation();
    expect(translator.requests).toHaveLength(2);
  });

  // Sending "good" aborted "goo", so its rejection returns at the signal check, before anything is
  // logged or kept for a retry.
  it('an older text failing after a newer one was sent tells nothing', async () => {
    const translator = createFakeTranslationClient({}, { hold: true });
    const state = new TextToSpeechState(createFakeSpeechEngine(), translator, () => {});
    state.onTextChanged('goo');
    state.onTextChanged('good');
    translator.requests[0]!.reject(new Error('reset'));
    await settle();
    expect(state.getSnapshot().translationFailure).toBeNull();
  });
});

describe('speaking', () => {
  // `waitsForEnd` comes from `initTts`, which asks the speaker to await completion; volume, rate
  // and pitch are set again in each `speak` before the text is read.
  it('reads the typed English in the English direction, with the fixed settings', async () => {
    const { state, speaker, lines } = setUp({ 'thank you': 'متشکرم' });
    state.onTextChanged('thank you');
    await settle();
    await state.speak();
    expect(speaker.spoken).toEqual([{ text: 'thank you', volume: 0.5, rate: 0.5, pitch: 1.0 }]);
    expect(speaker.waitsForEnd).toBe(true);
    expect(lines).toContain('Playing =>thank you');
  });

  // The direction is turned before typing because `translate` reads it at the moment of sending.
  it('reads the English translation in the Persian direction', async () => {
    const { state, speaker } = setUp({ متشکرم: 'thank you' });
    state.toggleDirection();
    state.onTextChanged('متشکرم');
    await settle();
    await state.speak();
    expect(speaker.spoken.map((s) => s.text)).toEqual(['thank you']);
  });

  // "hi" is too short to be stored, so `inputText` is still null and counts as empty. In the
  // Persian direction `speak` reads the translation, which is still the empty starting value.
  it.each([
    ['English, two characters never sent', true, 'hi'],
    ['Persian, no translation yet', false, 'سل'],
  ])('says nothing with %s', async (_case, english, typed) => {
    const { state, speaker } = setUp();
    if (!english) state.toggleDirection();
    state.onTextChanged(typed);
    await state.speak();
    expect(speaker.spoken).toEqual([]);
  });

  it('re-renders on engine events and stops the engine when the tab goes', () => {
    const { state, speaker, lines } = setUp();
    // Counted from here, so the expected 2 covers just the two events fired below.
    const before = state.getSnapshot().engineEvents;
    speaker.handlers.onStart?.();
    speaker.handlers.onError?.('synthesis-failed');
    expect(state.getSnapshot().engineEvents).toBe(before + 2);
    expect(lines).toEqual(expect.arrayContaining(['Playing', 'error: synthesis-failed']));
    state.dispose();
    expect(speaker.stopped).toBe(1);
  });
});

describe('what the tab says about the voice', () => {
  // `onStart` clears `preparingVoice` but leaves the notice, so the reason stays readable while
  // the voice plays.
  it.each([
    ['no English voice on the device', 'noEnglishVoice', speechTexts.noEnglishVoice],
    ['the device voice failed', 'speechFailed', speechTexts.deviceSpeechFailed],
  ] as const)('%s: says so, shows progress until the sound starts', (_case, reason, notice) => {
    const { state, speaker } = setUp();
    speaker.handlers.onEmbeddedVoice?.(reason);
    expect(state.getSnapshot()).toMatchObject({ speechNotice: notice, preparingVoice: true });
    speaker.handlers.onStart?.();
    expect(state.getSnapshot()).toMatchObject({ speechNotice: notice, preparingVoice: false });
  });

  // Three notices in turn: nothing typed, then the engine's error replacing the embedded voice's
  // reason, then null, because `speak` clears the notice once it has text. The first `speak`
  // returned early, which is why a single text was spoken.
  it('says why nothing is heard, and forgets it at the next try', async () => {
    const { state, speaker } = setUp({ 'thank you': 'متشکرم' });
    await state.speak();
    expect(state.getSnapshot().speechNotice).toBe(speechTexts.nothingToSpeak);
    // No `settle` is needed: `inputText` is stored before the request is awaited, and that is what
    // the English direction speaks.
    state.onTextChanged('thank you');
    speaker.handlers.onEmbeddedVoice?.('noEnglishVoice');
    speaker.handlers.onError?.('the embedded voice could not be loaded');
    expect(state.getSnapshot()).toMatchObject({
      speechNotice: speechTexts.embeddedVoiceFailed,
      preparingVoice: false,
    });
    await state.speak();
    expect(state.getSnapshot().speechNotice).toBeNull();
    expect(speaker.spoken.map((s) => s.text)).toEqual(['thank you']);
  });
});
