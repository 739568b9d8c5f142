// The phone's back button reaches a web page as a step back in its history. One extra entry
// (the guard) sits on top of the application's own; stepping back off it is a back press,
// after which the guard is put back unless the application is to be left.

const GUARD = { kelvanaGuard: true } as const;

function onGuard(): boolean {
  return (history.state as { kelvanaGuard?: boolean } | null)?.kelvanaGuard === true;
}

export interface HistoryGuard {
  /** Puts the guard entry in place when it is missing. */
  arm(): void;
  /** `onBack` says whether to stay (guard re-armed) or leave (history steps back further). */
  listen(onBack: () => 'stay' | 'leave'): () => void;
}

export function createHistoryGuard(): HistoryGuard {
  const arm = () => {
    if (!onGuard()) history.pushState(GUARD, '');
  };
  return {
    arm,
    listen(onBack) {
      const onPop = () => {
        if (onGuard()) return; // forward onto the guard again
        if (onBack() === 'stay') arm();
        else history.back();
      };
      window.addEventListener('popstate', onPop);
      return () => window.removeEventListener('popstate', onPop);
    },
  };
}
