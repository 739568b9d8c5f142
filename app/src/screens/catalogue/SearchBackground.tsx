import type { ScreenSize } from './useScreenSize';

/** A white disc as wide as the screen is high, its lowest point 0.35 of the height down. */
export function SearchBackground({ width, height }: ScreenSize) {
  return (
    <div
      aria-hidden
      data-testid="search-background"
      style={{
        position: 'absolute',
        width: height,
        height,
        borderRadius: '50%',
        background: '#fff',
        left: (width - height) / 2,
        top: 0.35 * height - height,
      }}
    />
  );
}
