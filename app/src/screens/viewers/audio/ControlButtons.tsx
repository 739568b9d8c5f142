// The transport row: back, speed, play, volume and forward, left to right.
import { useEffect, useRef } from 'react';
import { mdiPause, mdiPlay, mdiReplay, mdiVolumeHigh } from '@mdi/js';
import type { AudioPlayer } from '../../../platform/audio/types';
import { CircularProgress } from '../shared/CircularProgress';
import { jumpTarget, type Jump } from './positionData';
import { SkipTenIcon } from './SkipTenIcon';
import { showSliderDialog, useDialogHost } from './showSliderDialog';
import { useStream } from './useStream';
import { formatRate } from '../../../core/format/numbers';
import './audio.css';
import { commonTexts, viewerTexts } from '../../../core/texts';

/** How long after a tap a second one still makes a double tap. */
export const DOUBLE_TAP_MS = 300;

function useTapOrDoubleTap(onTap: () => void, onDoubleTap: () => void) {
  const pending = useRef<ReturnType<typeof setTimeout> | null>(null);
  useEffect(
    () => () => {
      if (pending.current) clearTimeout(pending.current);
    },
    [],
  );
  return () => {
    if (pending.current) {
      clearTimeout(pending.current);
      pending.current = null;
      onDoubleTap();
      return;
    }
    pending.current = setTimeout(() => {
      pending.current = null;
      onTap();
    }, DOUBLE_TAP_MS);
  };
}

function Icon({ path, size, label }: { path: string; size: number; label?: string }) {
  return (
    <svg viewBox="0 0 24 24" width={size} height={size} aria-hidden={label ? undefined : true}>
      <path d={path} fill="currentColor" />
    </svg>
  );
}

export function ControlButtons({ player }: { player: AudioPlayer }) {
  const dialogs = useDialogHost();
  const state = useStream(player.playerState);
  const speed = useStream(player.speed) ?? 1;

  const jump = async (kind: Jump) => {
    const target = jumpTarget(kind, player.position.value ?? 0, player.duration.value ?? null);
    if (target === null) return;
    player.seek(target);
    if (kind === 'forward')
      console.log(`*****************\n${target / 1000 - 10}\n*****************`);
  };
  const playerBack = () => jump('back');
  const playerDoubleBack = () => jump('doubleBack');
  const playerForward = () => jump('forward');
  const playerDoubleForward = () => jump('doubleForward');

  const onBack = useTapOrDoubleTap(
    () => void playerBack(),
    () => void playerDoubleBack(),
  );
  const onForward = useTapOrDoubleTap(
    () => void playerForward(),
    () => void playerDoubleForward(),
  );

  const processing = state?.processingState;
  let play;
  if (processing === 'loading' || processing === 'buffering') {
    play = (
      <span className="controls__waiting">
        <CircularProgress size={64} label={viewerTexts.preparing} />
      </span>
    );
  } else if (state?.playing && processing === 'completed') {
    play = (
      <button
        type="button"
        className="controls__play"
        aria-label={viewerTexts.playAgain}
        onClick={() => player.seek(0)}
      >
        <Icon path={mdiReplay} size={64} />
      </button>
    );
  } else if (state?.playing) {
    play = (
      <button
        type="button"
        className="controls__play"
        aria-label={commonTexts.pause}
        onClick={() => player.pause()}
      >
        <Icon path={mdiPause} size={64} />
      </button>
    );
  } else {
    play = (
      <button
        type="button"
        className="controls__play"
        aria-label={viewerTexts.play}
        onClick={() => void player.play()}
      >
        <Icon path={mdiPlay} size={64} />
      </button>
    );
  }

  return (
    <div className="controls">
      <button
        type="button"
        className="controls__button"
        aria-label={viewerTexts.back10}
        onClick={onBack}
      >
        <SkipTenIcon direction="back" size={25} />
      </button>
      <button
        type="button"
        className="controls__button controls__speed"
        aria-label={viewerTexts.speed}
        onClick={() =>
          showSliderDialog(dialogs, {
            title: viewerTexts.speed,
            divisions: 10,
            min: 0.5,
            max: 1.5,
            value: player.speed.value ?? 1,
            stream: player.speed,
            onChanged: (value) => player.setSpeed(value),
          })
        }
      >
        {formatRate(speed)}
      </button>
      {play}
      <button
        type="button"
        className="controls__button"
        aria-label={viewerTexts.volume}
        onClick={() =>
          showSliderDialog(dialogs, {
            title: viewerTexts.changeVolume,
            divisions: 10,
            min: 0,
            max: 1,
            value: player.volume.value ?? 1,
            stream: player.volume,
            onChanged: (value) => player.setVolume(value),
          })
        }
      >
        <Icon path={mdiVolumeHigh} size={24} />
      </button>
      <button
        type="button"
        className="controls__button"
        aria-label={viewerTexts.forward10}
        onClick={onForward}
      >
        <SkipTenIcon direction="forward" size={25} />
      </button>
    </div>
  );
}
