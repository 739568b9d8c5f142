// How a search that got no list ends on screen: never on "searching" for ever, but on a line
// that says why, with a retry, and a toast when earlier cards stay in view.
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
  if (!notice && view.statusLine !== catalogueTexts.searching) return { view, failed: false };
  const line =
    reach === 'offline' ? offlineTexts.searchOffline : (notice ?? offlineTexts.searchFailed);
  return {
    view: { ...view, statusLine: line },
    ...(view.results.length > 0 ? { toast: line } : {}),
    failed: true,
  };
}
