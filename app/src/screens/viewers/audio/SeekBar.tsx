// Three layers: the buffered extent, the position slider over it, and the remaining time.
import { useEffect, useRef, useState, type CSSProperties } from 'react';
import { remainingText } from './positionData';
import { toPersianDigits } from '../../../core/format/numbers';
import './audio.css';
import { viewerTexts } from '../../../core/texts';

/** The class that gives a slider a thumb of no size that paints nothing. */
export const HiddenThumbComponentShape = 'seek-bar__hidden-thumb';

export interface SeekBarProps {
  duration: number;
  position: number;
  bufferedPosition: number;
  onChanged?: ((ms: number) => void) | null;
  onChangeEnd?: ((ms: number) => void) | null;
}

const fill = (value: number, max: number) =>
  ({ '--fill': `${max > 0 ? (value / max) * 100 : 0}%` }) as CSSProperties;

export function SeekBar({
  duration,
  position,
  bufferedPosition,
  onChanged,
  onChangeEnd,
}: SeekBarProps) {
  const [dragValue, setDragValue] = useState<number | null>(null);
  const max = Math.max(0, Math.round(duration));
  const value = Math.min(dragValue ?? position, max);
  const buffered = Math.min(bufferedPosition, max);
  const slider = useRef<HTMLInputElement>(null);
  const endRef = useRef(onChangeEnd);
  endRef.current = onChangeEnd;

  // The native change event fires once, when the finger lifts or a key step ends.
  useEffect(() => {
    const el = slider.current;
    if (!el) return;
    const end = () => {
      endRef.current?.(Math.round(Number(el.value)));
      setDragValue(null);
    };
    el.addEventListener('change', end);
    return () => el.removeEventListener('change', end);
  }, []);

  const drag = (raw: string) => {
    const ms = Number(raw);
    setDragValue(ms);
    onChanged?.(Math.round(ms));
  };

  return (
    <div className="seek-bar" dir="ltr">
      <input
        type="range"
        className={`seek-bar__buffered ${HiddenThumbComponentShape}`}
        aria-hidden="true"
        tabIndex={-1}
        min={0}
        max={max}
        value={buffered}
        style={fill(buffered, max)}
        onChange={(event) => drag(event.target.value)}
      />
      <input
        ref={slider}
        type="range"
        className="seek-bar__position"
        aria-label={viewerTexts.position}
        aria-valuetext={toPersianDigits(remainingText(duration, position))}
        min={0}
        max={max}
        step={1}
        value={value}
        style={fill(value, max)}
        onChange={(event) => drag(event.target.value)}
      />
      <span className="seek-bar__remaining" data-testid="remaining">
        {toPersianDigits(remainingText(duration, position))}
      </span>
    </div>
  );
}
