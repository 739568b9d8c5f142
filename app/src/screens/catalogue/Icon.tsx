/** A Material Design icon drawn from its path data. */
export function Icon({ path, size, color }: { path: string; size: number; color: string }) {
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" aria-hidden style={{ flex: 'none' }}>
      <path d={path} fill={color} />
    </svg>
  );
}
