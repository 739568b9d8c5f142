// The phone's back button reaches a web page as a step back in its history. The history holds
// one entry per screen on the stack above the page's own entry (the first screen's entry is the
// guard that catches a back press there), each marked with its place.
//
// Entries are only ever added from a tap: WebKit and Chromium skip, on back, entries a page
// added without a user gesture, so an entry pushed at start-up or inside `popstate` would send
// the learner out of the application instead of closing the screen on top. A back press a
// screen refuses is undone by stepping forward again, which adds nothing.

interface GuardState {
  kelvanaIndex: number;
}

/** Where the history stands: 0 on the page's own entry, n on the entry of the n-th screen. */
export function historyIndex(): number | null {
  const state = history.state as Partial<GuardState> | { kelvanaModal?: boolean } | null;
  if (state === null || typeof state !== 'object') return 0;
  if ('kelvanaIndex' in state && typeof state.kelvanaIndex === 'number') return state.kelvanaIndex;
  // Another layer's entry (a modal dialog's): not the stack's to act on.
  return Object.keys(state).length === 0 ? 0 : null;
}

export interface HistoryCallbacks {
  /** How many screens are on the stack. */
  depth(): number;
  /** The top screen's own handlers take the press: true when one did. */
  refused(): boolean;
  /** Closes `count` screens from the top. */
  pop(count: number): void;
  /** Shows again the screens closed by stepping back, up to `count`; returns how many it could. */
  reopen(count: number): number;
}

export interface HistoryGuard {
  /** Gives every screen on the stack its entry; call from a tap only. */
  arm(depth: number): void;
  /** A screen was opened from a tap on top of `depth - 1` others. */
  pushed(depth: number): void;
  /** The stack was cut back to `depth` screens by the application (not by the back button). */
  cut(depth: number): void;
  listen(callbacks: HistoryCallbacks): () => void;
}

export function createHistoryGuard(): HistoryGuard {
  const arm = (depth: number) => {
    const at = historyIndex();
    if (at === null) return;
    for (let i = at + 1; i <= depth; i++) history.pushState({ kelvanaIndex: i } as GuardState, '');
  };
  return {
    arm,
    pushed(depth) {
      arm(depth - 1);
      history.pushState({ kelvanaIndex: depth } as GuardState, '');
    },
    cut(depth) {
      const at = historyIndex();
      if (at !== null && at > depth) history.go(depth - at);
    },
    listen({ depth, refused, pop, reopen }) {
      // A reload keeps the entry's place from before; the entries below it belong to the page
      // that was, so this one starts the count again (a replacement adds no entry).
      if (history.state !== null) history.replaceState(null, '');
      const onPop = () => {
        const at = historyIndex();
        if (at === null) return;
        const shown = depth();
        if (at === shown) return; // the history caught up with the stack
        if (at > shown) {
          // Forward: the screens closed by stepping back come back; entries left from screens
          // the application closed itself are stepped back over.
          const back = shown + reopen(at - shown) - at;
          if (back < 0) history.go(back);
          return;
        }
        if (refused()) {
          history.go(shown - at);
          return;
        }
        const closing = shown - Math.max(at, 1);
        if (closing > 0) pop(closing);
        // Back on the first screen with nothing to refuse it: leave the application.
        else history.back();
      };
      // The first tap on the first screen gives its back press an entry to land on.
      const onTap = () => arm(depth());
      window.addEventListener('popstate', onPop);
      window.addEventListener('click', onTap, true);
      window.addEventListener('keydown', onTap, true);
      return () => {
        window.removeEventListener('popstate', onPop);
        window.removeEventListener('click', onTap, true);
        window.removeEventListener('keydown', onTap, true);
      };
    },
  };
}
