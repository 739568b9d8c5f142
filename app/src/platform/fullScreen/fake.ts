import type { FullScreenService } from './types';

export interface FakeFullScreen extends FullScreenService {
  /** The element in full screen, or null. */
  readonly element: Element | null;
}

/** Full screen in memory: enter and exit change the element at once and tell the listeners. */
export function createFakeFullScreen(): FakeFullScreen {
  let current: Element | null = null;
  const listeners = new Set<() => void>();
  const set = (next: Element | null) => {
    current = next;
    listeners.forEach((listener) => listener());
  };
  return {
    get element() {
      return current;
    },
    available: () => true,
    enter: (element) => {
      if (element) set(element);
    },
    exit: () => {
      if (current) set(null);
    },
    active: () => current !== null,
    showing: (element) => current !== null && current === element,
    onChange(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  };
}
