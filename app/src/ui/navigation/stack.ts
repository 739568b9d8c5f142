import type { ReactElement } from 'react';

export interface Entry {
  key: number;
  el: ReactElement;
}

/** A screen coming in (over the one below, or over one just removed) or the top one leaving. */
export type Transition =
  | {
      kind: 'enter';
      below: Entry | null;
      animate: boolean;
      /** The new screen is the only one left: it fades in, as a start screen hands over. */
      alone: boolean;
    }
  | { kind: 'exit'; leaving: Entry; animate: boolean };

export interface NavState {
  stack: Entry[];
  transition: Transition | null;
  nextKey: number;
}

export type NavAction =
  | { type: 'push' | 'replace' | 'clearAndShow'; screen: ReactElement }
  | { type: 'pop' }
  | { type: 'settle' };

export function initialStack(screen: ReactElement): NavState {
  return { stack: [{ key: 0, el: screen }], transition: null, nextKey: 1 };
}

export function reduceStack(state: NavState, action: NavAction, animate: boolean): NavState {
  const { stack, nextKey } = state;
  const top = stack[stack.length - 1] ?? null;
  switch (action.type) {
    case 'push':
    case 'replace':
    case 'clearAndShow': {
      const entry = { key: nextKey, el: action.screen };
      const kept =
        action.type === 'push' ? stack : action.type === 'replace' ? stack.slice(0, -1) : [];
      return {
        stack: [...kept, entry],
        transition: {
          kind: 'enter',
          below: action.type === 'push' ? null : top,
          animate,
          alone: kept.length === 0,
        },
        nextKey: nextKey + 1,
      };
    }
    case 'pop':
      if (stack.length <= 1 || !top) return state;
      return {
        ...state,
        stack: stack.slice(0, -1),
        transition: { kind: 'exit', leaving: top, animate },
      };
    case 'settle':
      return state.transition ? { ...state, transition: null } : state;
  }
}

export type LayerMode = 'top' | 'enter' | 'exit' | 'under' | 'covered';

/** What to draw, bottom to top; keys stay with their screens so covered ones keep their state. */
export function layersOf({ stack, transition }: NavState): { entry: Entry; mode: LayerMode }[] {
  const topIndex = stack.length - 1;
  const layers: { entry: Entry; mode: LayerMode }[] = [];
  stack.forEach((entry, i) => {
    if (i < topIndex) {
      const uncovered = transition?.kind === 'enter' && !transition.below && i === topIndex - 1;
      layers.push({ entry, mode: uncovered ? 'under' : 'covered' });
      return;
    }
    if (transition?.kind === 'enter') {
      if (transition.below) layers.push({ entry: transition.below, mode: 'under' });
      layers.push({ entry, mode: 'enter' });
    } else {
      layers.push({ entry, mode: 'top' });
    }
  });
  if (transition?.kind === 'exit') layers.push({ entry: transition.leaving, mode: 'exit' });
  return layers;
}
