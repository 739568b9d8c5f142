import { useEffect, useState } from 'react';

/**
 * False for a component's first frame, true from the task after it has been painted. Content
 * that is not shown yet (a closed menu) waits for it, so the first render of a screen is a
 * shorter task and its visible part is painted sooner.
 */
export function useAfterFirstPaint(): boolean {
  const [painted, setPainted] = useState(false);
  useEffect(() => {
    let timer = 0;
    const frame = requestAnimationFrame(() => {
      timer = window.setTimeout(() => setPainted(true), 0);
    });
    return () => {
      cancelAnimationFrame(frame);
      window.clearTimeout(timer);
    };
  }, []);
  return painted;
}
