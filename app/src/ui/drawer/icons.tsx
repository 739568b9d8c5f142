// Icons of the menus and bars: Material Design paths drawn in the current text colour, and the
// menus' own SVG pictures tinted through a mask.
import type { CSSProperties } from 'react';

export function SvgIcon({
  path,
  size = 24,
  color,
  mirrored = false,
}: {
  path: string;
  size?: number;
  color?: string;
  /** Drawn mirrored, for a picture that points the way out in a right-to-left layout. */
  mirrored?: boolean;
}) {
  return (
    <svg
      viewBox="0 0 24 24"
      width={size}
      height={size}
      aria-hidden="true"
      focusable="false"
      style={{ flex: 'none', color, transform: mirrored ? 'scaleX(-1)' : undefined }}
    >
      <path d={path} fill="currentColor" />
    </svg>
  );
}

/**
 * The drawing of a one-colour SVG picture (its text, as `?raw` imports it) as path data for
 * SvgIcon: drawn inline it costs no picture document of its own, as a masked picture does.
 */
export function svgPathData(svg: string): string {
  return Array.from(svg.matchAll(/\sd="([^"]*)"/g), (match) => match[1]).join(' ');
}

export function TintedPicture({ src, size, color }: { src: string; size: number; color: string }) {
  const style: CSSProperties = {
    display: 'inline-block',
    flex: 'none',
    width: size,
    height: size,
    backgroundColor: color,
    WebkitMaskImage: `url("${src}")`,
    maskImage: `url("${src}")`,
    WebkitMaskSize: 'contain',
    maskSize: 'contain',
    WebkitMaskRepeat: 'no-repeat',
    maskRepeat: 'no-repeat',
    WebkitMaskPosition: 'center',
    maskPosition: 'center',
  };
  return <span aria-hidden="true" style={style} />;
}
