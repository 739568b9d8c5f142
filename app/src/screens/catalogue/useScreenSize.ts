import { useEffect, useState } from 'react';

export interface ScreenSize {
  width: number;
  height: number;
}

function measure(): ScreenSize {
  return { width: window.innerWidth, height: window.innerHeight };
}

/**
 * The screen's size for layouts that must not move when the on-screen keyboard opens: the
 * height follows only a change of width (rotation, resize), never a shrink on its own.
 */
export function useScreenSize(): ScreenSize {
  const [size, setSize] = useState(measure);
  useEffect(() => {
    const onResize = () =>
      setSize((prev) => {
        const next = measure();
        if (next.width !== prev.width) return next;
        return next.height > prev.height ? next : prev;
      });
    window.addEventListener('resize', onResize);
    return () => window.removeEventListener('resize', onResize);
  }, []);
  return size;
}
