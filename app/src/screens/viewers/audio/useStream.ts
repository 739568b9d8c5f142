import { useSyncExternalStore } from 'react';
import type { ValueStream } from '../../../platform/audio/types';

/** The latest value of an engine stream, re-rendering on every new one. */
export function useStream<T>(stream: ValueStream<T>): T | undefined {
  return useSyncExternalStore(
    (onChange) => stream.listen(onChange),
    () => stream.value,
  );
}
