// The sheet a tapped word opens: the word, its Persian meaning, a button that speaks it with the
// translate tab's speech, and «افزودن به واژه‌های من».
import { useEffect, useRef, useState } from 'react';
import { usePlatform } from '../../../platform';
import { lookUpMeaning, type MeaningResult } from '../../../core/words/wordMeaning';
import { myWords, type SavedWord } from '../../../core/words/myWords';
import { lessonTexts } from '../../../core/texts';

export interface WordSheetProps {
  word: string;
  /** Where the word was tapped, kept with it when it is saved. */
  source: Omit<SavedWord, 'word' | 'meaning' | 'savedAt'>;
  onClose(): void;
}

export function WordSheet({ word, source, onClose }: WordSheetProps) {
  const platform = usePlatform();
  // Null while the lookup runs; after that it holds either a meaning or a failure.
  const [result, setResult] = useState<MeaningResult | null>(null);
  const [saved, setSaved] = useState(false);
  // Only a trigger: raising it runs the lookup effect again for the same word, which is how the
  // retry button works.
  const [attempt, setAttempt] = useState(0);
  const sheet = useRef<HTMLDivElement>(null);

  useEffect(() => {
    // Cleared when the word changes, a retry starts or the sheet closes, so a slow answer for an
    // earlier lookup cannot overwrite the newer one.
    let live = true;
    setResult(null);
    void lookUpMeaning(word).then((found) => live && setResult(found));
    // If the saved words cannot be read, the error is dropped and `saved` stays as it was; the
    // meaning is shown regardless.
    void myWords()
      .has(word)
      .then((has) => live && setSaved(has))
      .catch(() => undefined);
    return () => {
      live = false;
    };
  }, [word, attempt]);

  // Focus moves into the sheet when it opens. The effect depends on `onClose`, so callers should
  // pass a stable function: a new one on each render would pull the focus back from the buttons
  // every time.
  useEffect(() => {
    sheet.current?.focus();
    const onKey = (event: KeyboardEvent) => {
      if (event.key === 'Escape') onClose();
    };
    window.addEventListener('keydown', onKey);
    return () => window.removeEventListener('keydown', onKey);
  }, [onClose]);

  // Created on the first tap of the speak button and then reused, so a sheet that never speaks
  // creates no speaker.
  const speakerRef = useRef<ReturnType<typeof platform.speech.create> | null>(null);
  // The empty dependency list makes this run only on unmount. It reads the ref at that moment,
  // since the speaker does not exist yet when the effect is set up.
  useEffect(
    () => () => {
      void speakerRef.current?.stop().catch(() => undefined);
    },
    [],
  );
  const speak = async () => {
    const speaker = (speakerRef.current ??= platform.speech.create());
    try {
      // Awaited before speaking, so the slower rate already applies to the word.
      await speaker.setSpeechRate(0.5);
      await speaker.speak(word);
    } catch {
      // The translate tab tells why speech fails; the sheet only stays quiet.
    }
  };

  // Null both while loading and after a failure; `result` tells the two apart in the text below,
  // and the retry button needs a finished lookup without a meaning.
  const meaning = result && 'meaning' in result ? result.meaning : null;
  const save = async () => {
    if (!meaning) return;
    await myWords().add({ word, meaning, ...source });
    // Set only once the word has been stored, which disables the button and changes its label.
    setSaved(true);
  };

  return (
    <div className="word-sheet__backdrop" onClick={onClose}>
      <div
        ref={sheet}
        className="word-sheet"
        role="dialog"
        aria-modal="true"
        aria-label={lessonTexts.wordSheet}
        tabIndex={-1}
        dir="rtl"
        lang="fa"
        onClick={(event) => event.stopPropagation()}
      >
        <p className="word-sheet__word" dir="ltr" lang="en" data-testid="sheet-word">
          {word}
        </p>
        <p className="word-sheet__meaning" data-testid="sheet-meaning" aria-live="polite">
          {result === null
            ? lessonTexts.meaningLoading
            : (meaning ??
              ('failure' in result && result.failure === 'offline'
                ? lessonTexts.meaningOffline
                : lessonTexts.meaningFailed))}
        </p>
        <div className="word-sheet__actions">
          <button type="button" className="word-sheet__button" onClick={() => void speak()}>
            {lessonTexts.speak}
          </button>
          {result !== null && !meaning && (
            <button
              type="button"
              className="word-sheet__button"
              onClick={() => setAttempt((n) => n + 1)}
            >
              {lessonTexts.tryAgain}
            </button>
          )}
          <button
            type="button"
            className="word-sheet__button word-sheet__button--main"
            disabled={!meaning || saved}
            onClick={() => void save()}
          >
            {saved ? lessonTexts.inMyWords : lessonTexts.addToMyWords}
          </button>
          <button type="button" className="word-sheet__button" onClick={onClose}>
            {lessonTexts.close}
          </button>
        </div>
      </div>
    </div>
  );
}
