import type { CatalogueItem, Envelope } from '@kelvana/protocol';
import { dataList, isOk } from './replies';
import { catalogueRequest } from '../../core/api/catalogue';
import { catalogueTexts } from '../../core/texts';

export const QUERY_LIMIT = 50;

export interface SearchView {
  results: CatalogueItem[];
  statusLine: string;
}

export const initialSearchView: SearchView = { results: [], statusLine: catalogueTexts.searchIdle };

/** Counted in characters, not UTF-16 units, so a cut never splits an emoji. */
export function queryLength(query: string): number {
  return Array.from(query).length;
}

export function limitQuery(query: string): string {
  const chars = Array.from(query);
  return chars.length <= QUERY_LIMIT ? query : chars.slice(0, QUERY_LIMIT).join('');
}

/** The whole query travels as the one value of search_key, "&", "=", "#" and "+" included. */
export function searchPath(query: string): string {
  return catalogueRequest.search({ search_key: query });
}

/**
 * Sends the query and gives the view to show next. `searching` is told the in-between view.
 * Any status but "ok" leaves the results and the "searching" line in place; a request that
 * brings no envelope puts the earlier view back and says why in `notice`.
 */
export async function searchProducts(
  query: string,
  before: SearchView,
  get: (path: string) => Promise<Envelope>,
  searching: (view: SearchView) => void,
): Promise<SearchView & { notice?: string }> {
  const during = { results: before.results, statusLine: catalogueTexts.searching };
  searching(during);
  let envelope: Envelope;
  try {
    envelope = await get(searchPath(query));
  } catch {
    return { ...before, notice: catalogueTexts.searchFailed };
  }
  console.log('search', envelope);
  if (!isOk(envelope)) return during;
  return { results: dataList<CatalogueItem>(envelope), statusLine: catalogueTexts.notFound };
}
