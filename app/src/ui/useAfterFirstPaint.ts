import { useEffect, useState } from 'react';
import { afterPaint } from './afterPaint';

/**
 * False for a component's first frame, true from a task after it has been painted (its turn in
 * `afterPaint`'s queue). Content
 * that is not shown yet (a closed menu) waits for it, so the first render of a screen is a
 * shorter task and its visible part is painted sooner.
 */
export function useAfterFirstPaint(): boolean {
  const [painted, setPainted] = useState(false);
  useEffect(() => afterPaint(() => setPainted(true)), []);
  return painted;
}
