// Activity indicators drawn with CSS animations; size in CSS pixels.
import type { CSSProperties } from 'react';
import './indicators.css';
import { commonTexts } from '../core/texts';

export interface IndicatorProps {
  size?: number;
  color?: string;
  /** Announced to screen readers. */
  label?: string;
}

function frame(size: number, color: string, extra?: CSSProperties): CSSProperties {
  return { width: size, height: size, color, ...extra };
}

/** Two dots circling a third. */
export function OrbitIndicator({
  size = 20,
  color = 'white',
  label = commonTexts.loading,
}: IndicatorProps) {
  return (
    <span role="progressbar" aria-label={label} className="ind-orbit" style={frame(size, color)}>
      <span className="ind-orbit__core" />
      <span className="ind-orbit__ring">
        <span className="ind-orbit__dot" />
        <span className="ind-orbit__dot ind-orbit__dot--far" />
      </span>
    </span>
  );
}

const LINES = 8;

/** Lines in a circle fading one after another. */
export function FadingLinesIndicator({
  size = 40,
  color = 'white',
  label = commonTexts.loading,
}: IndicatorProps) {
  return (
    <span role="progressbar" aria-label={label} className="ind-lines" style={frame(size, color)}>
      {Array.from({ length: LINES }, (_, i) => (
        <span
          key={i}
          className="ind-lines__line"
          style={{
            transform: `rotate(${(360 / LINES) * i}deg)`,
            animationDelay: `${(i * 1.2) / LINES - 1.2}s`,
          }}
        />
      ))}
    </span>
  );
}

/** A disc that grows and fades. */
export function PulseIndicator({
  size = 40,
  color = 'white',
  label = commonTexts.loading,
}: IndicatorProps) {
  return (
    <span role="progressbar" aria-label={label} className="ind-pulse" style={frame(size, color)}>
      <span className="ind-pulse__disc" />
    </span>
  );
}
