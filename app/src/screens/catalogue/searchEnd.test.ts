/*
 * Runs searchProducts with a stubbed request and hands its result to endSearch, so the two are
 * checked as a pair. The starting view has either no card or one card, and the reply and the reach
 * vary. What differs between the cases is which status line is left, whether a toast is added and
 * whether the search counts as failed.
 */
import { describe, expect, it } from 'vitest';
import type { CatalogueItem, Envelope } from '@kelvana/protocol';
import { catalogueTexts, offlineTexts } from '../../core/texts';
import { endSearch } from './searchEnd';
import { searchProducts, type SearchView } from './searchState';

const card = { id: '1', title: 'دوره', image: '/i.png' } as CatalogueItem;
const idle: SearchView = { results: [], statusLine: catalogueTexts.searchIdle };
const found: SearchView = { results: [card], statusLine: catalogueTexts.notFound };

async function search(before: SearchView, reply: Envelope | Error) {
  return searchProducts(
    'ایلتس',
    before,
    async () => {
      // An Error stands for a request that brought no envelope: thrown here, it lands in the catch
      // of searchProducts.
      if (reply instanceof Error) throw reply;
      return reply;
    },
    () => {},
  );
}

describe('the end of a search', () => {
  it('no envelope: the screen as it was, and a toast that says why', async () => {
    for (const [reach, toast] of [
      ['unreachable', offlineTexts.searchFailed],
      ['offline', offlineTexts.searchOffline],
    ] as const) {
      // When unreachable, the toast is the notice from searchProducts,
      // catalogueTexts.searchFailed, so this row also requires that text to equal
      // offlineTexts.searchFailed.
      const end = endSearch(await search(idle, new Error('reset')), reach);
      expect(end).toEqual({ view: idle, toast, failed: true });
    }
  });

  it.each([
    ['offline', idle, { status: 'NOT_CONNECT' }, 'offline', offlineTexts.searchOffline, false],
    ['a refusal', idle, { status: 'error' }, 'online', offlineTexts.searchFailed, false],
    [
      'offline after cards were found',
      found,
      { status: 'NOT_CONNECT' },
      'offline',
      offlineTexts.searchOffline,
      true,
    ],
  ] as [
    string,
    SearchView,
    Envelope | Error,
    'online' | 'offline' | 'unreachable',
    string,
    boolean,
  ][])(
    '%s: says why instead of "searching", with a retry',
    async (_n, before, reply, reach, line, toast) => {
      const end = endSearch(await search(before, reply), reach);
      expect(end.view).toEqual({ results: before.results, statusLine: line });
      expect(end.failed).toBe(true);
      // Only the row that starts with a card expects a toast, in the same words as the status
      // line.
      expect(end.toast).toBe(toast ? line : undefined);
    },
  );

  it('a list, even an empty one, is an ordinary end', async () => {
    // The earlier card goes: an "ok" reply replaces the results even when its data is empty.
    const end = endSearch(await search(found, { status: 'ok', data: [] }), 'online');
    expect(end).toEqual({
      view: { results: [], statusLine: catalogueTexts.notFound },
      failed: false,
    });
  });
});
