import { useCallback, useEffect, useRef, useState } from 'react';
import type { Envelope } from '@kelvana/protocol';
import { useBackOnline } from '../../ui/useReach';
import { loadCopiedList, nextView, type ListView } from './copiedList';

/**
 * A screen's opening list through the device copy. It refreshes itself when the server is back
 * if it showed a copy or nothing; `retry` asks again at once.
 */
export function useCopiedList<T>(
  /** Null: the list was handed over whole and is not asked for. */
  request: string | null,
  fetch: (request: string) => Promise<Envelope>,
  initial: ListView<T> = { phase: 'loading' },
) {
  const [view, setView] = useState<ListView<T>>(initial);
  const viewRef = useRef(view);
  viewRef.current = view;
  const alive = useRef(true);
  const running = useRef(false);
  const fetchRef = useRef(fetch);
  fetchRef.current = fetch;

  const run = useCallback(() => {
    if (request === null || running.current) return;
    running.current = true;
    void loadCopiedList<T>(
      request,
      () => fetchRef.current(request),
      (next) => alive.current && setView((previous) => nextView(previous, next)),
    ).finally(() => {
      running.current = false;
    });
  }, [request]);

  useEffect(() => {
    alive.current = true;
    run();
    return () => {
      alive.current = false;
    };
  }, [run]);

  useBackOnline(() => {
    const current = viewRef.current;
    if (current.phase === 'unavailable' || (current.phase === 'shown' && current.fromCopy)) run();
  });

  const retry = useCallback(() => {
    setView((previous) => nextView(previous, { phase: 'loading' }));
    run();
  }, [run]);

  return { view, retry };
}
