// Whether the content server can be reached. The device's own network events say when there is
// no network at all; whether the server answers is learnt from requests and from a cheap probe,
// repeated with back-off while it does not, so screens learn by themselves that it is back.
import type { Connectivity } from '../../platform/connectivity/types';

/** "offline": the device has no network; "unreachable": it has one but the server does not answer. */
export type Reach = 'online' | 'offline' | 'unreachable';

export interface OnlineStatus {
  current(): Reach;
  /** Told every change of reach; returns the unsubscribe function. */
  subscribe(listener: (reach: Reach) => void): () => void;
  /** Told each time the server answers again after a spell without it. */
  onBackOnline(listener: () => void): () => void;
  /** A request got an answer from the server. */
  answered(): void;
  /** A request got none: no network, a time-out, a refused connection, a reply that is not ours. */
  unanswered(): void;
  /** Probes at once, unless the device has no network; resolves with the reach found. */
  check(): Promise<Reach>;
  dispose(): void;
}

export interface OnlineStatusDeps {
  connectivity: Connectivity;
  /** True when the server gave any answer within a short time. */
  probe: () => Promise<boolean>;
  /** Runs `run` after `ms`; returns the cancel function. */
  schedule?: (run: () => void, ms: number) => () => void;
}

/** Probe intervals while the server does not answer: a few seconds first, then twice as long. */
export const PROBE_FIRST_MS = 3_000;
export const PROBE_LONGEST_MS = 30_000;

const defaultSchedule = (run: () => void, ms: number) => {
  const timer = setTimeout(run, ms);
  return () => clearTimeout(timer);
};

export function createOnlineStatus({
  connectivity,
  probe,
  schedule = defaultSchedule,
}: OnlineStatusDeps): OnlineStatus {
  let reach: Reach = 'online';
  let deviceOffline = false;
  let wait = PROBE_FIRST_MS;
  let cancelProbe: (() => void) | null = null;
  let probing: Promise<Reach> | null = null;
  const listeners = new Set<(reach: Reach) => void>();
  const backOnline = new Set<() => void>();

  const set = (next: Reach) => {
    if (next === reach) return;
    const wasDown = reach !== 'online';
    reach = next;
    for (const listener of [...listeners]) listener(next);
    if (wasDown && next === 'online') for (const listener of [...backOnline]) listener();
  };

  const stopProbing = () => {
    cancelProbe?.();
    cancelProbe = null;
  };

  const probeLater = () => {
    stopProbing();
    // Without a network the device's own event says when to look again.
    if (deviceOffline) return;
    const ms = wait;
    wait = Math.min(wait * 2, PROBE_LONGEST_MS);
    cancelProbe = schedule(() => {
      cancelProbe = null;
      void check();
    }, ms);
  };

  const down = () => {
    set(deviceOffline ? 'offline' : 'unreachable');
    if (!cancelProbe) probeLater();
  };

  const up = (byRequest: boolean) => {
    // An answer proves a network, whatever the device last said.
    deviceOffline = false;
    stopProbing();
    // Only a request's answer starts the back-off afresh: a server that answers probes but
    // fails the requests themselves is then asked less and less often, not every few seconds.
    if (byRequest) wait = PROBE_FIRST_MS;
    set('online');
  };

  const check = (): Promise<Reach> => {
    if (deviceOffline) {
      down();
      return Promise.resolve(reach);
    }
    probing ??= probe()
      .catch(() => false)
      .then((ok) => {
        probing = null;
        if (ok) up(false);
        else {
          // Only a failed probe lengthens the wait; a failed request alone does not.
          set('unreachable');
          probeLater();
        }
        return reach;
      });
    return probing;
  };

  const onKind = (kind: string) => {
    deviceOffline = kind === 'none';
    if (deviceOffline) {
      stopProbing();
      set('offline');
    } else if (reach !== 'online') {
      wait = PROBE_FIRST_MS;
      void check();
    }
  };

  const unsubscribeDevice = connectivity.onChange(onKind);
  void connectivity.checkConnectivity().then((kind) => {
    if (kind === 'none') onKind(kind);
  });

  return {
    current: () => reach,
    subscribe(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    onBackOnline(listener) {
      backOnline.add(listener);
      return () => backOnline.delete(listener);
    },
    answered: () => up(true),
    unanswered: down,
    check,
    dispose() {
      stopProbing();
      unsubscribeDevice();
      listeners.clear();
      backOnline.clear();
    },
  };
}
