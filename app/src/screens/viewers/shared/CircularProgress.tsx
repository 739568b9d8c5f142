// A circular progress indicator: turning without a value, or an arc for a known fraction.
import './viewers.css';
import { commonTexts } from '../../../core/texts';

export interface CircularProgressProps {
  size: number;
  /** 0 to 1; omitted: indeterminate. */
  value?: number;
  color?: string;
  strokeWidth?: number;
  label?: string;
}

const RADIUS = 20;
const CIRCUMFERENCE = 2 * Math.PI * RADIUS;

export function CircularProgress({
  size,
  value,
  color = '#0BBEF1',
  strokeWidth = 4,
  label = commonTexts.loading,
}: CircularProgressProps) {
  const determinate = value !== undefined;
  const fraction = determinate ? Math.min(1, Math.max(0, value)) : 0.25;
  return (
    <span
      role="progressbar"
      aria-label={label}
      aria-valuemin={determinate ? 0 : undefined}
      aria-valuemax={determinate ? 100 : undefined}
      aria-valuenow={determinate ? Math.round(fraction * 100) : undefined}
      className={determinate ? 'circular' : 'circular circular--spin'}
      style={{ width: size, height: size }}
    >
      <svg viewBox="0 0 48 48" width={size} height={size} aria-hidden="true">
        <circle
          cx="24"
          cy="24"
          r={RADIUS}
          fill="none"
          stroke={color}
          strokeOpacity={determinate ? 0.2 : 0}
          strokeWidth={(strokeWidth * 48) / size}
        />
        <circle
          cx="24"
          cy="24"
          r={RADIUS}
          fill="none"
          stroke={color}
          strokeWidth={(strokeWidth * 48) / size}
          strokeLinecap="round"
          strokeDasharray={`${fraction * CIRCUMFERENCE} ${CIRCUMFERENCE}`}
          transform="rotate(-90 24 24)"
        />
      </svg>
    </span>
  );
}
