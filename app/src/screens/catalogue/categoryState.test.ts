import { describe, expect, it } from 'vitest';
import type { CatalogueItem, Envelope } from '@kelvana/protocol';
import { onCategoryClick, reducedPrice, subCategoryEntry, type ClickSource } from './categoryState';
import { catalogueTexts, purchaseTexts } from '../../core/texts';

const BASE = 'http://files.test';

function item(over: Partial<Record<keyof CatalogueItem, unknown>>): CatalogueItem {
  return {
    id: '7',
    title: 'دوره',
    description: '',
    image: '/i.png',
    sub: '0',
    price: '0',
    discount: '0',
    ...over,
  } as CatalogueItem;
}

function server(reply: Envelope | Error, userId = 'u1') {
  const sent: string[] = [];
  const busy: boolean[] = [];
  const deps = {
    fileBaseUrl: BASE,
    userId: async () => userId,
    get: async (path: string) => {
      sent.push(path);
      if (reply instanceof Error) throw reply;
      return reply;
    },
  };
  return { sent, busy, deps, onBusy: (on: boolean) => busy.push(on) };
}

describe('a tap on a catalogue row', () => {
  const ok: Envelope = { status: 'ok', data: [] };
  it.each<[ClickSource, Partial<CatalogueItem>, string, string]>([
    [
      'category',
      { sub: '1', price: '800', discount: '25' },
      '',
      'getCategory?category_id=7&category_price=800&user_id=u1',
    ],
    [
      'category',
      { sub: '0', price: '800', discount: '25' },
      '',
      'getCourse?category_id=7&category_price=600&user_id=u1',
    ],
    [
      'category',
      { sub: '0', price: '100', discount: '43' },
      '',
      'getCourse?category_id=7&category_price=56&user_id=u1',
    ],
    [
      'category',
      { sub: '0', price: '800', discount: '15' },
      '',
      'getCourse?category_id=7&category_price=680&user_id=u1',
    ],
    [
      'category',
      { sub: '0', price: '0', discount: '30' },
      '',
      'getCourse?category_id=7&category_price=0&user_id=u1',
    ],
    [
      'category',
      { sub: '0', price: 800, discount: 25 } as never,
      '',
      'getCourse?category_id=7&category_price=600&user_id=u1',
    ],
    [
      'category',
      { sub: '0', price: '900' },
      'none',
      'getCourse?category_id=7&category_price=900&user_id=',
    ],
    [
      'subCat',
      { sub: '1', price: '800', discount: '25' },
      '',
      'getCategory?category_id=7&category_price=0&user_id=u1',
    ],
    [
      'subCat',
      { sub: '0', price: '800', discount: '25' },
      '',
      'getCourse?category_id=7&category_price=0&user_id=u1',
    ],
  ])('%s %o sends the right path', async (source, over, user, path) => {
    const s = server(ok, user === 'none' ? '' : 'u1');
    await onCategoryClick(item(over), source, s.deps, s.onBusy);
    expect(s.sent).toEqual([path]);
    expect(s.busy).toEqual([true, false]);
  });

  it('keeps a reduced price truncated in double precision', () => {
    expect([reducedPrice('100', '43'), reducedPrice('800', '25'), reducedPrice('0', '0')]).toEqual([
      56, 600, 0,
    ]);
    expect([
      reducedPrice('12.5', '0'),
      reducedPrice('800', 'ده'),
      reducedPrice(undefined, '0'),
    ]).toEqual([null, null, null]);
  });

  it.each<[Partial<Record<keyof CatalogueItem, unknown>>, string]>([
    [{ sub: '0', price: '12.5' }, catalogueTexts.badPrice],
    [{ sub: '0', discount: null }, catalogueTexts.badPrice],
    [{ sub: '2' }, catalogueTexts.unknownItem],
    [{ sub: undefined }, catalogueTexts.unknownItem],
  ])('%o shows the panel and sends nothing', async (over, message) => {
    const s = server(ok);
    const out = await onCategoryClick(item(over), 'category', s.deps, s.onBusy);
    expect(out).toEqual({ kind: 'panel', title: 'اطلاعات دریافت نشد', message });
    expect(s.sent).toEqual([]);
    expect(s.busy).toEqual([]);
  });

  it.each<[Envelope | Error, string]>([
    [{ status: 'error', message: 'این دوره را نخریده اید' }, 'این دوره را نخریده اید'],
    [{ status: 'NOT_CONNECT' }, catalogueTexts.noConnection],
    [new TypeError('Failed to fetch'), catalogueTexts.serverUnreachable],
  ])('a failed course request shows the panel', async (reply, message) => {
    const s = server(reply);
    const out = await onCategoryClick(item({ sub: '0' }), 'subCat', s.deps, s.onBusy);
    expect(out).toMatchObject({ kind: 'panel', message });
    expect(s.busy).toEqual([true, false]);
  });

  it.each<[ClickSource, Partial<Record<keyof CatalogueItem, unknown>>, string]>([
    ['category', { price: '800', discount: '25' }, 'purchase'],
    ['subCat', { price: 1200, discount: 0 }, 'purchase'],
    ['category', { price: '0' }, 'no purchase'],
    ['category', { sub: '1', price: '800', discount: '25' }, 'no purchase'],
  ])('a refused %s course priced %j offers ways to buy it: %s', async (source, over, offer) => {
    const s = server({ status: 'error', message: 'برای دسترسی ابتدا باید آن را خریداری کنید' });
    const out = await onCategoryClick(item(over), source, s.deps, s.onBusy);
    expect(out).toMatchObject({
      kind: 'panel',
      message: 'برای دسترسی ابتدا باید آن را خریداری کنید',
    });
    if (offer === 'purchase') {
      expect(out).toMatchObject({ title: purchaseTexts.panelTitle, purchase: { course: 'دوره' } });
    } else {
      expect(out).not.toHaveProperty('purchase');
    }
  });

  it('builds the download manager entries and titles per screen', async () => {
    const files = [
      { title: 'درس ۱', file: '/files/a.mp3', upload_type: '0', upload_link: '' },
      {
        title: 'درس ۲',
        file: '/files/b.mp3',
        upload_type: '1',
        upload_link: 'https://cdn.test/b.mp3',
      },
    ];
    const course = item({ sub: '0', title: 'دوره ۵۰۴' });
    const s = server({ status: 'ok', data: files });
    expect(await onCategoryClick(course, 'category', s.deps, s.onBusy)).toEqual({
      kind: 'course',
      title: '',
      entries: [
        { name: 'درس ۱', link: `${BASE}/files/a.mp3` },
        { name: 'درس ۲', link: `${BASE}/files/b.mp3` },
      ],
    });
    expect(await onCategoryClick(course, 'subCat', s.deps, s.onBusy)).toEqual({
      kind: 'course',
      title: 'دوره ۵۰۴',
      entries: [
        { name: 'درس ۱', link: `${BASE}/files/a.mp3` },
        { name: 'درس ۲', link: 'https://cdn.test/b.mp3' },
      ],
    });
    const folder = item({ sub: '1', title: 'سطح ۲' });
    expect(await onCategoryClick(folder, 'category', s.deps, s.onBusy)).toMatchObject({
      title: 'سطح ۲',
    });
    expect(await onCategoryClick(folder, 'subCat', s.deps, s.onBusy)).toMatchObject({
      title: 'دسته‌بندی‌ها',
    });
  });

  it('takes a link from upload_link unless upload_type is "0"', () => {
    const rec = { title: 't', file: '/f.pdf', upload_link: 'https://x.test/f.pdf' };
    expect(subCategoryEntry({ ...rec, upload_type: '0' }, BASE).link).toBe(`${BASE}/f.pdf`);
    expect(subCategoryEntry({ ...rec, upload_type: '1' }, BASE).link).toBe('https://x.test/f.pdf');
    expect(subCategoryEntry(rec as never, BASE).link).toBe('https://x.test/f.pdf');
    expect(subCategoryEntry({ title: 't', file: '/f', upload_type: '2' } as never, BASE).link).toBe(
      'null',
    );
  });

  it.each([
    [63_000, 63_000],
    [0, 0],
    [undefined, undefined],
    [-5, undefined],
    [1.5, undefined],
    ['63000', undefined],
  ])('carries "duration_ms" %j as %j', (sent, kept) => {
    const rec = { title: 't', file: '/a.mp3', upload_type: '0', upload_link: '' };
    const entry = subCategoryEntry({ ...rec, duration_ms: sent } as never, BASE);
    expect(entry.durationMs).toBe(kept);
    expect('durationMs' in entry).toBe(kept !== undefined);
  });
});
