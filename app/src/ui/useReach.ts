// Components' view of the online status: the reach of the moment, and a call when the server
// answers again.
import { useEffect, useRef, useSyncExternalStore } from 'react';
import { onlineStatus } from '../core/network/serverReach';
import type { Reach } from '../core/network/onlineStatus';

export function useReach(): Reach {
  const status = onlineStatus();
  return useSyncExternalStore(status.subscribe, status.current);
}

/** Calls the latest `refresh` each time the server answers again, while the caller is mounted. */
export function useBackOnline(refresh: () => void): void {
  const latest = useRef(refresh);
  useEffect(() => {
    latest.current = refresh;
  });
  useEffect(() => onlineStatus().onBackOnline(() => latest.current()), []);
}
