// The round camera button the registration and profile screens place under their avatar.
import type { CSSProperties, ReactNode } from 'react';

export interface CircleButtonProps {
  size: number;
  margin?: CSSProperties['margin'];
  color: string;
  iconColor: string;
  icon: ReactNode;
  onPress: () => void;
  /** What a screen reader announces. */
  label: string;
  style?: CSSProperties;
}

export function CircleButton({
  size,
  margin = 0,
  color,
  iconColor,
  icon,
  onPress,
  label,
  style,
}: CircleButtonProps) {
  return (
    <button
      type="button"
      aria-label={label}
      onClick={onPress}
      style={{
        width: size,
        height: size,
        margin,
        padding: 0,
        border: 'none',
        borderRadius: '50%',
        background: color,
        color: iconColor,
        boxShadow: '0 0 10px rgba(0, 0, 0, 0.45)',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        cursor: 'pointer',
        WebkitTapHighlightColor: 'transparent',
        ...style,
      }}
    >
      {icon}
    </button>
  );
}

/** A Material icon from its path data. */
export function PathIcon({ path, size, color }: { path: string; size: number; color: string }) {
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" aria-hidden="true">
      <path d={path} fill={color} />
    </svg>
  );
}
