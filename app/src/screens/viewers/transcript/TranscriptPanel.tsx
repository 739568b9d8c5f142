// The transcript under the player's controls: one row per cue, English left to right with the
// Persian line under it, the current cue highlighted and kept in view. Only the rows near the
// visible part exist (a 60-minute lesson has some 900 cues). Scrolling by hand stops the
// following until «دنبال کردن» is tapped or the current cue is scrolled back into view.
import { memo, useCallback, useEffect, useRef, useState, type PointerEvent } from 'react';
import { useVirtualizer } from '@tanstack/react-virtual';
import { wordsOf, type TranscriptCue } from '../../../core/captions/transcript';
import { formatClock } from '../../../core/format/numbers';
import { lessonTexts } from '../../../core/texts';
import './transcript.css';

/** Holding a cue this long copies it. */
export const LONG_PRESS_MS = 550;
const ROW_GUESS = 76;

export interface TranscriptPanelProps {
  cues: readonly TranscriptCue[];
  active: number;
  onSeek(cue: number): void;
  onWord(word: string, cue: number): void;
  onCopy(cue: number): void;
}

interface RowProps {
  cue: TranscriptCue;
  index: number;
  active: boolean;
  onSeek(cue: number): void;
  onWord(word: string, cue: number): void;
  onCopy(cue: number): void;
}

const CueRow = memo(function CueRow({ cue, index, active, onSeek, onWord, onCopy }: RowProps) {
  const timer = useRef<number | null>(null);
  const held = useRef(false);
  const cancel = () => {
    if (timer.current !== null) window.clearTimeout(timer.current);
    timer.current = null;
  };
  const onPointerDown = (event: PointerEvent) => {
    if (event.button !== 0) return;
    held.current = false;
    cancel();
    timer.current = window.setTimeout(() => {
      timer.current = null;
      held.current = true;
      onCopy(index);
    }, LONG_PRESS_MS);
  };
  // A hold that copied is not also a tap.
  const tapped = (run: () => void) => () => {
    if (held.current) {
      held.current = false;
      return;
    }
    run();
  };
  const time = formatClock(cue.startMs / 1000);
  return (
    <div
      className={`cue${active ? ' cue--active' : ''}`}
      data-cue={index}
      aria-current={active ? 'true' : undefined}
      onPointerDown={onPointerDown}
      onPointerUp={cancel}
      onPointerLeave={cancel}
      onPointerCancel={cancel}
      onContextMenu={(event) => event.preventDefault()}
      onClick={tapped(() => onSeek(index))}
    >
      <button
        type="button"
        className="cue__seek"
        aria-label={`${lessonTexts.playSentence} ${time}`}
        onClick={(event) => {
          event.stopPropagation();
          tapped(() => onSeek(index))();
        }}
        onKeyDown={(event) => {
          // The keyboard's way to the long press.
          if (event.key === 'c' || event.key === 'ContextMenu') {
            event.preventDefault();
            onCopy(index);
          }
        }}
      >
        {time}
      </button>
      <div className="cue__text">
        <p className="cue__english" dir="ltr" lang="en">
          {wordsOf(cue.text).map((part, at) =>
            part.isWord ? (
              <button
                key={at}
                type="button"
                className="cue__word"
                onClick={(event) => {
                  event.stopPropagation();
                  tapped(() => onWord(part.word, index))();
                }}
              >
                {part.word}
              </button>
            ) : (
              <span key={at}>{part.word}</span>
            ),
          )}
        </p>
        {cue.persian && (
          <p className="cue__persian" dir="rtl" lang="fa">
            {cue.persian}
          </p>
        )}
      </div>
    </div>
  );
});

export function TranscriptPanel({ cues, active, onSeek, onWord, onCopy }: TranscriptPanelProps) {
  const scroller = useRef<HTMLDivElement>(null);
  const [following, setFollowing] = useState(true);
  const list = useVirtualizer({
    count: cues.length,
    getScrollElement: () => scroller.current,
    estimateSize: () => ROW_GUESS,
    overscan: 4,
    useFlushSync: false,
  });

  const isInView = useCallback(
    (index: number) => {
      const element = scroller.current;
      const item = list.measurementsCache[index];
      if (!element || !item) return false;
      const top = element.scrollTop;
      return item.start >= top && item.end <= top + element.clientHeight;
    },
    [list],
  );

  // Following again once playback reaches a cue the reader can see: checked when the cue
  // changes, not when the hand has just taken over.
  const shownCue = useRef(active);
  useEffect(() => {
    const moved = shownCue.current !== active;
    shownCue.current = active;
    if (active < 0) return;
    if (following) list.scrollToIndex(active, { align: 'center' });
    else if (moved && isInView(active)) setFollowing(true);
  }, [active, following, list, isInView]);

  // Only a hand on the list stops the following; the list's own scrolling does not.
  const byHand = () => setFollowing(false);

  return (
    <section className="transcript" aria-label={lessonTexts.transcript} dir="rtl" lang="fa">
      <div
        ref={scroller}
        className="transcript__scroller"
        data-testid="transcript"
        onWheel={byHand}
        onTouchMove={byHand}
        onKeyDown={(event) => {
          if (['PageUp', 'PageDown', 'Home', 'End'].includes(event.key)) byHand();
        }}
      >
        <div
          style={{ height: list.getTotalSize(), position: 'relative', width: '100%' }}
          role="list"
        >
          {list.getVirtualItems().map((row) => (
            <div
              key={row.key}
              data-index={row.index}
              ref={list.measureElement}
              role="listitem"
              style={{
                position: 'absolute',
                top: 0,
                left: 0,
                width: '100%',
                transform: `translateY(${row.start}px)`,
              }}
            >
              <CueRow
                cue={cues[row.index]!}
                index={row.index}
                active={row.index === active}
                onSeek={onSeek}
                onWord={onWord}
                onCopy={onCopy}
              />
            </div>
          ))}
        </div>
      </div>
      {!following && active >= 0 && (
        <button type="button" className="transcript__follow" onClick={() => setFollowing(true)}>
          {lessonTexts.follow}
        </button>
      )}
    </section>
  );
}
