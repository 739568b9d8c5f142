import type { Connectivity, NetworkKind } from './types';

export interface FakeConnectivity extends Connectivity {
  set(kind: NetworkKind): void;
}

export function createFakeConnectivity(initial: NetworkKind = 'wifi'): FakeConnectivity {
  let kind = initial;
  const listeners = new Set<(k: NetworkKind) => void>();
  return {
    checkConnectivity: async () => kind,
    onChange(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    set(next) {
      kind = next;
      listeners.forEach((l) => l(next));
    },
  };
}
