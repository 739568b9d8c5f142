// The ten-second jump icons, drawn rather than bitmaps so the «۱۰» inside the arrow is in the
// digits people read and stays sharp at any screen density. The digits are paths, not text, so
// they look the same whatever fonts the phone has.

/** The ring (centre 12,12) from the arrow at the top clockwise round to the left. */
const RING = 'M12 3.55A8.45 8.45 0 1 1 3.76 10.14';
const ARROW_HEAD = 'M7.1 3.65L12.1 0.45V6.85Z';
/** «۱۰», written left to right like every number. */
const PERSIAN_ONE =
  'M11.25 9.95L11.15 15.6H9.5L9.55 11.3C9.2 11.2 8.9 11 8.7 10.6C9.5 10.15 10.3 9.95 11.25 9.95Z';
const PERSIAN_ZERO = 'M14.3 11.8L15.35 13.1L14.3 14.4L13.25 13.1Z';

export function SkipTenIcon({ direction, size }: { direction: 'back' | 'forward'; size: number }) {
  return (
    <svg viewBox="0 0 24 24" width={size} height={size} aria-hidden="true">
      <g
        fill="currentColor"
        stroke="currentColor"
        strokeLinejoin="round"
        transform={direction === 'forward' ? 'matrix(-1 0 0 1 24 0)' : undefined}
      >
        <path d={RING} fill="none" strokeWidth={2.05} strokeLinecap="round" />
        <path d={ARROW_HEAD} strokeWidth={0.7} />
      </g>
      <g fill="currentColor" stroke="currentColor" strokeLinejoin="round">
        <path d={PERSIAN_ONE} strokeWidth={0.2} />
        <path d={PERSIAN_ZERO} strokeWidth={0.8} />
      </g>
    </svg>
  );
}
