// A list a screen asks the server for when it opens, shown from the device's copy first: what the
// screen shows at each step, whatever the server does.
import type { Envelope } from '@kelvana/protocol';
import { cached, sameReply } from '../../core/deviceCopy';
import type { Reach } from '../../core/network/onlineStatus';
import { onlineStatus } from '../../core/network/serverReach';
import { failureText } from '../../core/api/failureText';
import { dataList, isOk } from './replies';

export type ListView<T> =
  | { phase: 'loading' }
  | { phase: 'shown'; items: T[]; fromCopy: boolean }
  /** No answer and nothing kept: the screen was never opened here, or not since the last sign-in. */
  | { phase: 'unavailable'; reach: Exclude<Reach, 'online'> }
  /** The server answered, but not with the list. */
  | { phase: 'refused'; message: string };

export interface ListDeps {
  cached: typeof cached;
  reach: () => Reach;
}

const appDeps: ListDeps = { cached, reach: () => onlineStatus().current() };

export async function loadCopiedList<T>(
  request: string,
  fetch: () => Promise<Envelope>,
  show: (view: ListView<T>) => void,
  deps: ListDeps = appDeps,
): Promise<void> {
  let shown: T[] | null = null;
  const result = await deps.cached(request, fetch, (copy) => {
    shown = dataList<T>(copy);
    show({ phase: 'shown', items: shown, fromCopy: true });
  });
  const { fresh, copy, copyShown } = result;
  if (fresh && isOk(fresh)) {
    // The same list as the copy: the rows on screen stay as they are.
    const items = copyShown && shown && sameReply(copy, fresh) ? shown : dataList<T>(fresh);
    show({ phase: 'shown', items, fromCopy: false });
  } else if (fresh) {
    show({ phase: 'refused', message: failureText(fresh).message });
  } else if (!copyShown) {
    const reach = deps.reach();
    show({ phase: 'unavailable', reach: reach === 'online' ? 'unreachable' : reach });
  }
}

/**
 * The next view from the last one and a new step: a list on screen is never replaced by a
 * waiting or failed state of a later refresh, nor redrawn for the same rows.
 */
export function nextView<T>(previous: ListView<T>, next: ListView<T>): ListView<T> {
  if (previous.phase !== 'shown') return next;
  if (next.phase === 'loading' || next.phase === 'unavailable') return previous;
  if (next.phase === 'shown' && JSON.stringify(next.items) === JSON.stringify(previous.items)) {
    return previous.fromCopy === next.fromCopy
      ? previous
      : { ...previous, fromCopy: next.fromCopy };
  }
  return next;
}
