// The third tab of the home shell: type English or Persian, read the translation below, and
// hear the English side.
import { useEffect, useState, useSyncExternalStore, type KeyboardEvent } from 'react';
import { mdiAccountVoice } from '@mdi/js';
import { usePlatform } from '../../platform';
import enFlag from '../../assets/images/en.png';
import faFlag from '../../assets/images/fa.png';
import { offlineTexts, speechTexts, translateTexts } from '../../core/texts';
import { OrbitIndicator } from '../../ui/indicators';
import { directionOf, TextToSpeechState } from './ttsState';
import { onlineStatus } from '../../core/network/serverReach';
import { useBackOnline } from '../../ui/useReach';
import './tts.css';

/**
 * The screen hands both flags the same handler, so pressing the one already white turns the
 * direction round too. The single `white` value drives both the tint and `aria-pressed`, which
 * keeps them in step. The image has an empty `alt` because the button already carries the name.
 */
function Flag({ src, label, white, onPress }: FlagProps) {
  return (
    <button
      type="button"
      className="tts__flag"
      aria-label={label}
      aria-pressed={white}
      onClick={onPress}
    >
      <img
        src={src}
        alt=""
        width={35}
        height={35}
        className={white ? 'tts__tint--white' : 'tts__tint--grey'}
      />
    </button>
  );
}

interface FlagProps {
  src: string;
  label: string;
  white: boolean;
  onPress: () => void;
}

/**
 * Called as a plain function, not mounted as a component. The button stays enabled while the voice
 * is being prepared, so a press then still reaches `speak()`.
 */
function renderButtonColumn(onPressed: () => void, preparing: boolean) {
  return (
    <button
      type="button"
      className="tts__speak"
      aria-label={translateTexts.speak}
      aria-busy={preparing}
      onClick={onPressed}
    >
      {preparing ? (
        <OrbitIndicator size={30} color="white" label={speechTexts.preparingVoice} />
      ) : (
        <svg viewBox="0 0 24 24" width={30} height={30} aria-hidden="true">
          <path d={mdiAccountVoice} fill="white" />
        </svg>
      )}
    </button>
  );
}

/** A pause in typing this long sends the text; a request per key made the translation flicker. */
const TRANSLATE_PAUSE_MS = 300;

export default function TextToSpeechScreen() {
  const platform = usePlatform();
  // The initializer form keeps one state object for the life of the mount; a bare `new` in the
  // body would lose the translation and the request still out at the next render. `undefined`
  // keeps the default console log. The offline check is a function because it is read when a
  // translation fails, not here.
  const [state] = useState(
    () =>
      new TextToSpeechState(
        platform.speech,
        platform.translation,
        undefined,
        () => onlineStatus().current() === 'offline',
        TRANSLATE_PAUSE_MS,
      ),
  );
  // `subscribe` and `getSnapshot` are arrow fields, so they can be passed bare and stay the same
  // between renders. A re-render depends on `setState` replacing the snapshot object rather than
  // changing it in place.
  const { englishInput, translation, speechNotice, preparingVoice, translationFailure } =
    useSyncExternalStore(state.subscribe, state.getSnapshot);
  // Holds each keystroke for the field. The snapshot's `inputText` can't serve: for "he", two
  // characters, `onTextChanged` returns before storing it, and the field would drop the letters.
  const [text, setText] = useState('');
  const direction = directionOf(englishInput);

  // `initTts` creates a speaker, so it runs here and not during render; the cleanup stops it,
  // together with the waiting timer and the request still out.
  useEffect(() => {
    state.initTts();
    return () => state.dispose();
  }, [state]);
  // With no failed text kept, `retryTranslation` does nothing, so no check is needed first.
  useBackOnline(() => state.retryTranslation());

  // Shift+Enter still makes a new line, and an Enter that confirms an input method's composition
  // is left alone.
  const onKeyDown = (event: KeyboardEvent<HTMLTextAreaElement>) => {
    // The action key is the search key: it translates instead of starting a new line.
    if (event.key === 'Enter' && !event.shiftKey && !event.nativeEvent.isComposing) {
      event.preventDefault();
      state.onSubmitted(event.currentTarget.value);
    }
  };

  return (
    <section className="tts">
      <div className="tts__box">
        <textarea
          id="tts-input"
          className="tts__field"
          dir={direction.textDirection}
          style={{ textAlign: direction.textAlign }}
          rows={4}
          enterKeyHint="search"
          placeholder=" "
          value={text}
          onChange={(event) => {
            setText(event.target.value);
            state.onTextChanged(event.target.value);
          }}
          onKeyDown={onKeyDown}
        />
        <label
          htmlFor="tts-input"
          className="tts__label"
          dir="auto"
          style={{
            fontFamily: direction.labelFontFamily,
            [direction.textAlign]: 12,
          }}
        >
          {direction.label}
        </label>
      </div>
      <div className="tts__row" dir="rtl">
        <Flag
          src={faFlag}
          label={translateTexts.persianToEnglish}
          white={direction.whiteFlag === 'fa'}
          onPress={() => state.toggleDirection()}
        />
        <Flag
          src={enFlag}
          label={translateTexts.englishToPersian}
          white={direction.whiteFlag === 'en'}
          onPress={() => state.toggleDirection()}
        />
        {renderButtonColumn(() => void state.speak(), preparingVoice)}
      </div>
      <p className="tts__speech-notice" dir="rtl" role="status">
        {speechNotice}
      </p>
      {translationFailure && (
        <div className="tts__translation-failure" dir="rtl" role="status">
          <span>{translationFailure}</span>
          <button type="button" onClick={() => state.retryTranslation()}>
            {offlineTexts.retry}
          </button>
        </div>
      )}
      <p className="tts__translation" dir="rtl" aria-live="polite">
        {translation}
      </p>
    </section>
  );
}
