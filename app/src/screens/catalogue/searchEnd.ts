// How a search that got no list ends on screen: never on "searching" for ever, but saying why,
// with a retry: on the status line, or in a toast when the screen keeps what it showed before.
import type { Reach } from '../../core/network/onlineStatus';
import { catalogueTexts, offlineTexts } from '../../core/texts';
import { type SearchView } from './searchState';

export interface SearchEnd {
  view: SearchView;
  /** Said as a toast: the status line is hidden behind the cards. */
  toast?: string;
  /** No list came: the search is offered again, and run again when the server is back. */
  failed: boolean;
}

export function endSearch(next: SearchView & { notice?: string }, reach: Reach): SearchEnd {
  const { notice, ...view } = next;
  const offline = reach === 'offline';
  // No envelope: the screen as it was before the search, and a toast that says why.
  if (notice) return { view, toast: offline ? offlineTexts.searchOffline : notice, failed: true };
  if (view.statusLine !== catalogueTexts.searching) return { view, failed: false };
  const line = offline ? offlineTexts.searchOffline : offlineTexts.searchFailed;
  return {
    view: { ...view, statusLine: line },
    ...(view.results.length > 0 ? { toast: line } : {}),
    failed: true,
  };
}
