// «واژه‌های من»: the words kept from lessons, with their meaning and sentence, each sentence
// playable from its lesson. Read from the device, so it works offline.
import { useEffect, useRef, useState } from 'react';
import { usePlatform } from '../../platform';
import { myWords, type SavedWord } from '../../core/words/myWords';
import { lessonTexts } from '../../core/texts';
import { AppBar } from '../../ui/AppBar';
import { notices } from '../../ui/notices';
import { SentencePlayback } from './sentencePlayback';
import './myWords.css';

export default function MyWordsScreen() {
  const platform = usePlatform();
  // Null means not read yet, which keeps the empty message from flashing before the first read
  // ends.
  const [words, setWords] = useState<SavedWord[] | null>(null);
  // Created on the first tap and kept across renders without causing one.
  const playback = useRef<SentencePlayback | null>(null);

  useEffect(() => {
    const list = myWords();
    // Reads are asynchronous, so one may finish after the screen has gone; this flag makes its
    // result be dropped.
    let live = true;
    // Reads the whole list again each time. A failed read becomes an empty list, so the screen
    // then shows the empty message instead of staying blank.
    const read = () =>
      void list
        .list()
        .then((found) => live && setWords(found))
        .catch(() => live && setWords([]));
    read();
    // The remove button does not touch this screen's state: a row goes away only when a later
    // read, started from here, returns a list without it.
    const stop = list.subscribe(read);
    return () => {
      live = false;
      stop();
      // Ends a sentence still playing when the screen closes; if none was ever played there is
      // nothing to release.
      playback.current?.release();
    };
  }, []);

  const play = (word: SavedWord) => {
    // One instance serves all rows. Its play releases the previous player first, so tapping a
    // second word replaces the first sentence instead of sounding over it.
    const player = (playback.current ??= new SentencePlayback(platform));
    void player.play(word.lesson).catch(() => notices.briefToast(lessonTexts.sentenceNotPlayable));
  };

  return (
    <div className="my-words" data-screen="my-words">
      <AppBar title={lessonTexts.myWords} />
      <main className="my-words__body">
        {words !== null && words.length === 0 && (
          <p className="my-words__empty">{lessonTexts.myWordsEmpty}</p>
        )}
        <ul className="my-words__list">
          {(words ?? []).map((word) => (
            <li key={word.word} className="my-words__item" data-testid="my-word">
              <div className="my-words__head">
                <bdi className="my-words__word" dir="ltr" lang="en">
                  {word.word}
                </bdi>
                <span className="my-words__meaning">{word.meaning}</span>
              </div>
              <p className="my-words__sentence" dir="ltr" lang="en">
                {word.sentence}
              </p>
              <p className="my-words__lesson">{word.lesson.name}</p>
              <div className="my-words__actions">
                <button type="button" className="my-words__button" onClick={() => play(word)}>
                  {lessonTexts.playSentence}
                </button>
                <button
                  type="button"
                  className="my-words__button"
                  aria-label={`${lessonTexts.removeWord} ${word.word}`}
                  onClick={() => void myWords().remove(word.word)}
                >
                  {lessonTexts.removeWord}
                </button>
              </div>
            </li>
          ))}
        </ul>
      </main>
    </div>
  );
}
