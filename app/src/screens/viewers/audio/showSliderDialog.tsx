// A dialog with one slider, opened over the player and closed by a tap outside it.
import { createContext, useContext, useEffect, type ReactElement } from 'react';
import { useBackHandler } from '../../../ui/navigation';
import type { ValueStream } from '../../../platform/audio/types';
import { useStream } from './useStream';
import { formatNumber } from '../../../core/format/numbers';
import './audio.css';

export interface DialogHost {
  show(dialog: ReactElement | null): void;
}

export const DialogHostContext = createContext<DialogHost>({ show: () => {} });

export function useDialogHost(): DialogHost {
  return useContext(DialogHostContext);
}

export interface SliderDialogOptions {
  title: string;
  divisions: number;
  min: number;
  max: number;
  value: number;
  stream: ValueStream<number>;
  onChanged: (value: number) => void;
}

/** Shows the dialog and returns at once; it stays until dismissed. */
export function showSliderDialog(context: DialogHost, options: SliderDialogOptions): void {
  context.show(<SliderDialog {...options} onClose={() => context.show(null)} />);
}

function SliderDialog({
  title,
  divisions,
  min,
  max,
  value,
  stream,
  onChanged,
  onClose,
}: SliderDialogOptions & { onClose: () => void }) {
  const current = useStream(stream) ?? value;
  const step = (max - min) / divisions;
  useBackHandler(() => {
    onClose();
    return true;
  });
  // Wherever the focus is: the dialog is modal, so Escape is its key.
  useEffect(() => {
    const onKey = (event: KeyboardEvent) => {
      if (event.key === 'Escape') onClose();
    };
    document.addEventListener('keydown', onKey);
    return () => document.removeEventListener('keydown', onKey);
  }, [onClose]);
  // Snapped to the divisions, without the binary tails of 0.1 steps.
  const snap = (raw: number) => Number((min + Math.round((raw - min) / step) * step).toFixed(6));
  return (
    <div className="slider-dialog__scrim" onClick={onClose}>
      <div
        role="dialog"
        aria-modal="true"
        aria-label={title}
        className="slider-dialog"
        onClick={(event) => event.stopPropagation()}
      >
        <h2 className="slider-dialog__title">{title}</h2>
        <div className="slider-dialog__body">
          <span className="slider-dialog__value" dir="ltr">
            {formatNumber(current, { minimumFractionDigits: 1, maximumFractionDigits: 1 })}
          </span>
          {/* Right to left, so the smallest value sits at the right. */}
          <input
            type="range"
            dir="rtl"
            className="slider-dialog__slider"
            aria-label={title}
            min={min}
            max={max}
            step={step}
            value={current}
            onChange={(event) => onChanged(snap(Number(event.target.value)))}
            autoFocus
          />
        </div>
      </div>
    </div>
  );
}
