// Minimal stack; the application foundation replaces this with the history-bound version.
import {
  createContext,
  useContext,
  useEffect,
  useMemo,
  useRef,
  useState,
  type ReactElement,
  type ReactNode,
} from 'react';
import type { BackHandler, Navigator } from './types';

export type { BackHandler, Navigator } from './types';

/**
 * Null by default, so `useNav` can tell a missing provider from a real navigator.
 */
const NavContext = createContext<Navigator | null>(null);
const BackContext = createContext<(h: BackHandler) => () => void>(() => () => {});

export function NavigationProvider({ initial }: { initial: ReactElement; children?: ReactNode }) {
  const [stack, setStack] = useState<{ key: number; el: ReactElement }[]>([
    { key: 0, el: initial },
  ]);
  // Starts at 1 because the initial screen holds key 0. Keys are not reused, so `replace` and
  // `clearAndShow` mount a new screen rather than updating the old one in place.
  const next = useRef(1);
  const nav = useMemo<Navigator>(
    () => ({
      push: (el) => setStack((s) => [...s, { key: next.current++, el }]),
      replace: (el) => setStack((s) => [...s.slice(0, -1), { key: next.current++, el }]),
      clearAndShow: (el) => setStack([{ key: next.current++, el }]),
      // The last screen stays: popping a stack of one returns the same array.
      pop: () => setStack((s) => (s.length > 1 ? s.slice(0, -1) : s)),
      depth: () => stack.length,
    }),
    [stack.length],
  );
  // Covered screens stay mounted and merely hidden, so their state is intact when a pop uncovers
  // them.
  return (
    <NavContext.Provider value={nav}>
      {stack.map((entry, i) => (
        <div key={entry.key} hidden={i !== stack.length - 1}>
          {entry.el}
        </div>
      ))}
    </NavContext.Provider>
  );
}

export function useNav(): Navigator {
  const nav = useContext(NavContext);
  if (!nav) throw new Error('useNav outside NavigationProvider');
  return nav;
}

/** Registers a back handler for as long as the calling screen is mounted. */
export function useBackHandler(handler: BackHandler): void {
  const register = useContext(BackContext);
  // The ref carries the newest handler, so a handler recreated on each render needs no new
  // registration; the function `register` returns is the effect's cleanup.
  const ref = useRef(handler);
  ref.current = handler;
  useEffect(() => register(() => ref.current()), [register]);
}
