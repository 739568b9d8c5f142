// What a lesson with captions adds under a player: sentence repeat and shadowing, the transcript
// in step with playback, and the sheet of a tapped word.
import { useCallback, useEffect, useMemo, useState, useSyncExternalStore } from 'react';
import type { AudioPlayer } from '../../../platform/audio/types';
import { copyText } from '../../../platform/clipboard/web';
import { SentencePractice, type RepeatCount } from '../../../core/captions/practice';
import type { TranscriptCue } from '../../../core/captions/transcript';
import type { LessonCourse } from '../../../core/playback/positions';
import { lessonTexts } from '../../../core/texts';
import { notices } from '../../../ui/notices';
import { PracticeBar } from './PracticeBar';
import { TranscriptPanel } from './TranscriptPanel';
import { useActiveCue } from './useActiveCue';
import { WordSheet } from './WordSheet';

/** What the reader needs of a player: the audio player's engine, or the video element's wrap. */
export type ReaderPlayer = Pick<
  AudioPlayer,
  'position' | 'playerState' | 'speed' | 'seek' | 'play' | 'pause'
>;

export interface LessonReaderProps {
  player: ReaderPlayer;
  cues: readonly TranscriptCue[];
  lesson: { link: string; name: string; kind: 'audio' | 'video'; course: LessonCourse | null };
}

/**
 * Each call goes through `window` or `performance` itself, because browsers reject these functions
 * when they are called on another object. `performance.now()` never jumps when the device's clock
 * is changed, so measured pauses stay right.
 */
const browserTimers = {
  setTimeout: (run: () => void, ms: number) => window.setTimeout(run, ms),
  clearTimeout: (id: number) => window.clearTimeout(id),
  now: () => performance.now(),
};

export function LessonReader({ player, cues, lesson }: LessonReaderProps) {
  // One practice per player: a new player gets a new practice, while new cues are handed to the
  // existing one. The speed is read at the moment of each call, and counts as 1 while the stream
  // has no value.
  const practice = useMemo(
    () =>
      new SentencePractice(
        {
          seek: (ms) => player.seek(ms),
          pause: () => player.pause(),
          play: () => player.play(),
          speed: () => player.speed.value ?? 1,
        },
        browserTimers,
      ),
    [player],
  );
  // Declared before the listening effect, so on mount the practice has its cues before it hears
  // any position.
  useEffect(() => practice.setCues(cues), [practice, cues]);
  useEffect(() => {
    const stopPosition = player.position.listen((ms) => practice.onPosition(ms));
    // A player that has run to its end can still report `playing`, so the completed state counts
    // as not playing.
    const stopState = player.playerState.listen((state) =>
      practice.onPlaying(state.playing && state.processingState !== 'completed'),
    );
    // Seeds the practice with the current state, so that it need not wait for the next change.
    practice.onPlaying(player.playerState.value?.playing ?? false);
    return () => {
      stopPosition();
      stopState();
      practice.dispose();
    };
  }, [player, practice]);
  // React compares snapshots by identity, so `snapshot()` has to return the same object until
  // something changes; a fresh one on each call would re-render without end.
  const snapshot = useSyncExternalStore(
    (onChange) => practice.subscribe(onChange),
    () => practice.snapshot(),
  );

  const active = useActiveCue(player.position, cues);
  const [count, setCount] = useState<RepeatCount>(3);
  const [word, setWord] = useState<{ word: string; cue: number } | null>(null);

  const seekTo = useCallback(
    (index: number) => {
      const cue = cues[index];
      if (!cue) return;
      // The practice is told before the player moves, so it already knows of the jump when
      // positions from the new place arrive.
      practice.onSeek(cue.startMs);
      player.seek(cue.startMs);
    },
    [cues, player, practice],
  );
  const openWord = useCallback(
    (tapped: string, index: number) => {
      // Closing the sheet only clears the word; playback stays paused until the user starts it.
      player.pause();
      setWord({ word: tapped, cue: index });
    },
    [player],
  );
  const copy = useCallback(
    (index: number) => {
      const cue = cues[index];
      if (!cue) return;
      void copyText(cue.text).then((done) =>
        notices.briefToast(done ? lessonTexts.copied : lessonTexts.notCopied),
      );
    },
    [cues],
  );
  const closeWord = useCallback(() => setWord(null), []);

  // Before any cue is current the index is negative, and repeat then takes the first sentence.
  const repeatTarget = active >= 0 ? active : 0;
  // Undefined when the cue list has changed and no longer holds that index; the sheet is then not
  // drawn.
  const sheetCue = word ? cues[word.cue] : undefined;
  return (
    <>
      <PracticeBar
        snapshot={snapshot}
        count={count}
        onCount={(next) => {
          setCount(next);
          // A running repeat starts again on its own cue with the new count, even if another cue
          // is active by now.
          if (snapshot.repeat) practice.startRepeat(snapshot.repeat.cue, next);
        }}
        onRepeat={() => practice.startRepeat(repeatTarget, snapshot.repeat ? null : count)}
        onShadowing={(on) => practice.setShadowing(on)}
      />
      <TranscriptPanel
        cues={cues}
        active={active}
        onSeek={seekTo}
        onWord={openWord}
        onCopy={copy}
      />
      {word && sheetCue && (
        <WordSheet
          word={word.word}
          source={{
            sentence: sheetCue.text,
            lesson: { ...lesson, startMs: sheetCue.startMs, endMs: sheetCue.endMs },
          }}
          onClose={closeWord}
        />
      )}
    </>
  );
}
