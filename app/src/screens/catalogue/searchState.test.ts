/*
 * Checks how a query is put into the request path, where a long one is cut, and which views a
 * search passes through. The request is a stub that returns an envelope or throws.
 */
import { describe, expect, it } from 'vitest';
import type { CatalogueItem, Envelope } from '@kelvana/protocol';
import { searchProducts, initialSearchView, limitQuery, searchPath } from './searchState';
import { catalogueTexts } from '../../core/texts';

describe('search', () => {
  it.each(['دوره 504 & گرامر', 'a=b', 'c#d', '1+1', '   ', '%20', 'x?y/z'])(
    'sends %j whole as search_key',
    (query) => {
      // Parsing undoes the encoding: an unescaped "&" would show as a second key and an unescaped
      // "#" as a hash.
      const url = new URL(`http://api.test/${searchPath(query)}`);
      expect([...url.searchParams.keys()]).toEqual(['search_key']);
      expect(url.searchParams.get('search_key')).toBe(query);
      expect(url.hash).toBe('');
    },
  );

  it('limits the query to 50 characters without splitting an emoji', () => {
    expect(limitQuery('ب'.repeat(51))).toBe('ب'.repeat(50));
    // 51 characters but 53 UTF-16 units: a cut at 50 units would leave half an emoji.
    expect(limitQuery('a'.repeat(49) + '😀😀')).toBe('a'.repeat(49) + '😀');
  });

  const card = { id: '1', title: 'دوره', image: '/i.png' } as CatalogueItem;
  const earlier = { results: [card], statusLine: catalogueTexts.notFound };
  it.each<[string, Envelope | Error, object]>([
    ['ok', { status: 'ok', data: [] }, { results: [], statusLine: catalogueTexts.notFound }],
    ['error', { status: 'error' }, { results: [card], statusLine: catalogueTexts.searching }],
    ['no envelope', new Error('offline'), { ...earlier, notice: catalogueTexts.searchFailed }],
  ])('after a search that earlier found cards, %s gives the next view', async (_, reply, view) => {
    const shown: object[] = [];
    const get = async () => {
      if (reply instanceof Error) throw reply;
      return reply;
    };
    expect(await searchProducts('q', earlier, get, (v) => shown.push(v))).toEqual(view);
    // The in-between view is told exactly once and keeps the earlier card, whatever the reply
    // turns out to be.
    expect(shown).toEqual([{ results: [card], statusLine: catalogueTexts.searching }]);
    expect(initialSearchView.results).toEqual([]);
  });
});
