// The screen stack. Covered screens stay mounted (hidden, inert) so they reappear exactly as
// left; the browser's back button pops the top screen unless that screen refuses.
import {
  createContext,
  useCallback,
  useContext,
  useEffect,
  useMemo,
  useRef,
  useState,
  type ReactElement,
  type ReactNode,
} from 'react';
import { createHistoryGuard } from './historyGuard';
import { NavLayer } from './NavLayer';
import { initialStack, layersOf, reduceStack, type NavAction, type NavState } from './stack';
import type { BackHandler, Navigator } from './types';
import './navigation.css';

export type { BackHandler, Navigator } from './types';

const NavContext = createContext<Navigator | null>(null);
const BackContext = createContext<(h: BackHandler) => () => void>(() => () => {});
const SettledContext = createContext(true);

type Registrar = (h: BackHandler) => () => void;

/**
 * A screen's way to register back handlers. Made outside the provider's render, so that it holds
 * the handler list only and not the render (its state, its elements) it was first made in.
 */
function registrarFor(handlers: Map<number, BackHandler[]>, key: number): Registrar {
  return (handler) => {
    const list = handlers.get(key) ?? [];
    list.push(handler);
    handlers.set(key, list);
    return () => {
      const at = list.indexOf(handler);
      if (at >= 0) list.splice(at, 1);
    };
  };
}

function prefersReducedMotion(): boolean {
  return (
    typeof window.matchMedia === 'function' &&
    window.matchMedia('(prefers-reduced-motion: reduce)').matches
  );
}

export interface NavigationProviderProps {
  /**
   * The first screen, and the one a restart shows, handed over by the root so that nothing below
   * it names a screen.
   */
  initial: ReactElement;
  /** Shown in place of `initial` at this start only: a start that already knows where it goes. */
  startAt?: ReactElement;
  /** Called once, when the first screen has put something on the page. */
  onFirstContent?: () => void;
  children?: ReactNode;
}

export function NavigationProvider({
  initial,
  startAt,
  onFirstContent,
  children,
}: NavigationProviderProps) {
  const [state, setState] = useState<NavState>(() => initialStack(startAt ?? initial));
  const latest = useRef(state);
  const first = useRef(initial);
  // Back handlers per screen key; the latest registered is asked first.
  const handlers = useRef(new Map<number, BackHandler[]>());
  const registrars = useRef(new Map<number, Registrar>());

  // Applied to a synchronous copy first, so depth() and several calls in one event see each
  // other's effect at once.
  const dispatch = useCallback((action: NavAction) => {
    const next = reduceStack(latest.current, action, !prefersReducedMotion());
    if (next === latest.current) return;
    latest.current = next;
    setState(next);
  }, []);
  const guard = useMemo(() => createHistoryGuard(), []);
  // Screens closed by stepping back, by their place on the stack, for a step forward.
  const closedByBack = useRef(new Map<number, ReactElement>());

  const nav = useMemo<Navigator>(() => {
    const show = (type: 'push' | 'replace' | 'clearAndShow') => (screen: ReactElement) => {
      closedByBack.current.clear();
      dispatch({ type, screen });
      const depth = latest.current.stack.length;
      if (type === 'push') guard.pushed(depth);
      else if (type === 'clearAndShow') guard.cut(depth);
    };
    return {
      push: show('push'),
      replace: show('replace'),
      clearAndShow: show('clearAndShow'),
      restart: () => show('clearAndShow')(first.current),
      pop: () => {
        const { stack } = latest.current;
        const top = stack[stack.length - 1];
        if (stack.length <= 1 || !top) return;
        closedByBack.current.set(stack.length, top.el);
        dispatch({ type: 'pop' });
        guard.cut(latest.current.stack.length);
      },
      depth: () => latest.current.stack.length,
    };
  }, [dispatch, guard]);

  useEffect(
    () =>
      guard.listen({
        depth: () => latest.current.stack.length,
        refused: () => {
          const { stack } = latest.current;
          const top = stack[stack.length - 1];
          const own = top ? (handlers.current.get(top.key) ?? []) : [];
          for (let i = own.length - 1; i >= 0; i--) {
            if (own[i]!()) return true;
          }
          return false;
        },
        pop: (count) => {
          for (let i = 0; i < count; i++) {
            const { stack } = latest.current;
            const top = stack[stack.length - 1];
            if (stack.length <= 1 || !top) return;
            closedByBack.current.set(stack.length, top.el);
            dispatch({ type: 'pop' });
          }
        },
        reopen: (count) => {
          let reopened = 0;
          while (reopened < count) {
            const screen = closedByBack.current.get(latest.current.stack.length + 1);
            if (!screen) break;
            closedByBack.current.delete(latest.current.stack.length + 1);
            dispatch({ type: 'push', screen });
            reopened++;
          }
          return reopened;
        },
      }),
    [guard, dispatch],
  );

  const registrarOf = (key: number) => {
    let registrar = registrars.current.get(key);
    if (!registrar) {
      registrar = registrarFor(handlers.current, key);
      registrars.current.set(key, registrar);
    }
    return registrar;
  };

  // A screen that has left the stack leaves nothing behind: a long session opens hundreds.
  const layers = layersOf(state);
  useEffect(() => {
    const live = new Set(layers.map(({ entry }) => entry.key));
    for (const key of [...registrars.current.keys()]) {
      if (!live.has(key)) registrars.current.delete(key);
    }
    for (const key of [...handlers.current.keys()]) {
      if (!live.has(key)) handlers.current.delete(key);
    }
  });

  const settle = useCallback(() => dispatch({ type: 'settle' }), [dispatch]);
  const animate = state.transition?.animate ?? false;
  // Sliding the whole screen in counts as a layout shift of everything on it; a screen that
  // takes the place of the last one (the launch screen handing over) is shown at once beneath it
  // while the old one fades away on top. Content first painted at no opacity is not counted by
  // the browser's paint timing, so the new screen is never the one that fades.
  const fade = state.transition?.kind === 'enter' && state.transition.alone;
  const crossFade = fade && animate;

  return (
    <NavContext.Provider value={nav}>
      <div className="nav-root">
        {layers.map(({ entry, mode }) => (
          <BackContext.Provider key={entry.key} value={registrarOf(entry.key)}>
            <SettledContext.Provider value={mode === 'top'}>
              <NavLayer
                entry={entry}
                mode={mode}
                animate={animate && !(crossFade && mode === 'enter')}
                fadingOut={crossFade && mode === 'under'}
                onAnimationDone={
                  crossFade
                    ? mode === 'under'
                      ? settle
                      : undefined
                    : mode === 'enter' || mode === 'exit'
                      ? settle
                      : undefined
                }
                onFirstContent={entry.key === 0 ? onFirstContent : undefined}
                onBack={state.stack.length > 1 ? nav.pop : undefined}
              />
            </SettledContext.Provider>
          </BackContext.Provider>
        ))}
      </div>
      {children}
    </NavContext.Provider>
  );
}

export function useNav(): Navigator {
  const nav = useContext(NavContext);
  if (!nav) throw new Error('useNav outside NavigationProvider');
  return nav;
}

/** Whether the calling screen is on top with no screen coming in or going out over it. */
export function useScreenSettled(): boolean {
  return useContext(SettledContext);
}

/**
 * Registers a back handler while `active` holds: a panel of the screen that opens after the
 * screen's own handlers is then asked before them, and closes first.
 */
export function useBackHandlerWhile(active: boolean, handler: BackHandler): void {
  const register = useContext(BackContext);
  const ref = useRef(handler);
  useEffect(() => {
    ref.current = handler;
  });
  useEffect(() => (active ? register(() => ref.current()) : undefined), [register, active]);
}

/** Registers a back handler for as long as the calling screen is mounted. */
export function useBackHandler(handler: BackHandler): void {
  const register = useContext(BackContext);
  const ref = useRef(handler);
  useEffect(() => {
    ref.current = handler;
  });
  useEffect(() => register(() => ref.current()), [register]);
}
