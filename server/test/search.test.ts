// Search through the trigram index (SQLite, three characters or more) must find exactly what a
// scan of the search text finds, also after the catalogue is edited behind the server's back.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { CatalogueRepo } from '../src/db/repos/catalogue.ts';
import { normalizeForSearch } from '../src/text/persian.ts';
import { startTestServer, type TestServer } from './helpers.ts';

let server: TestServer;
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());

async function expected(key: string): Promise<number[]> {
  const rows = await server.db
    .selectFrom('catalogue_items')
    .select(['id', 'search_text', 'is_category'])
    .orderBy('is_category', 'desc')
    .orderBy('id')
    .execute();
  return rows.filter((row) => row.search_text.includes(key)).map((row) => row.id);
}

const found = async (key: string) =>
  (await server.repos.catalogue.search(key, 1000)).map((item) => item.id);

const KEYS = ['د', 'دو', 'دور', 'دوره', 'ره و', 'واژگان 504', 'رایگان', '"دوره"', 'a"b', 'zzz'];

describe('search index', () => {
  it('finds what a scan finds, for short and long keys alike', async () => {
    for (const raw of KEYS) {
      const key = normalizeForSearch(raw);
      expect(await found(key), raw).toEqual(await expected(key));
    }
  });

  it('follows items renamed and removed', async () => {
    const [first] = await server.db
      .selectFrom('catalogue_items')
      .select('id')
      .orderBy('id')
      .limit(1)
      .execute();
    await server.db
      .updateTable('catalogue_items')
      .set({ search_text: normalizeForSearch('نام تازه زنبق') })
      .where('id', '=', first!.id)
      .execute();
    expect(await found('زنبق')).toEqual([first!.id]);
    expect(await found(normalizeForSearch('نام تازه'))).toEqual([first!.id]);

    // Its children and files go with it, by cascade.
    await server.db.deleteFrom('catalogue_items').where('id', '=', first!.id).execute();
    expect(await found('زنبق')).toEqual([]);
    for (const raw of KEYS) {
      const key = normalizeForSearch(raw);
      expect(await found(key), raw).toEqual(await expected(key));
    }
  });
});

describe('what people type', () => {
  // Each item as the business would write it; the keys below are typed the way people type.
  const ITEMS = [
    { title: 'آمادگی آیلتس', description: 'چهار مهارت', keywords: 'IELTS, exam' },
    { title: 'دستور زبان پایه', description: 'فاعل و فعل', keywords: 'grammar' },
    { title: 'Grammer club', description: 'a misspelt name', keywords: '' },
    { title: 'كتاب داستان عربي', description: 'نوشته با حروف عربی', keywords: '' },
    { title: 'مؤسسه ترجمة', description: 'إنگلیسی به فارسی', keywords: '' },
    { title: 'گفت‌وگوی روزانه', description: 'کلاس ۵۰۴', keywords: '' },
    { title: 'book club', description: 'کلاس کتاب‌خوانی', keywords: '' },
  ];
  const titles = async (key: string) =>
    (
      (await server.get(`/api/search?search_key=${encodeURIComponent(key)}`)).json() as {
        data: { title: string }[];
      }
    ).data.map((item) => item.title);

  beforeAll(async () => {
    const store = new CatalogueRepo(server.db);
    for (const item of ITEMS) {
      await store.add(null, false, { ...item, imageKey: '', price: 0, discount: 0 });
    }
  });

  it.each([
    ['alef without madda', 'ایلتس', 'آمادگی آیلتس'],
    ['alef with a separate madda', 'آیلتس', 'آمادگی آیلتس'],
    ['Persian letters for Arabic ones', 'کتاب داستان عربی', 'كتاب داستان عربي'],
    ['Arabic letters for Persian ones', 'دستور زبان پايه', 'دستور زبان پایه'],
    ['heh for teh marbuta, waw for waw with hamza', 'موسسه ترجمه', 'مؤسسه ترجمة'],
    ['alef for alef with hamza', 'انگلیسی', 'مؤسسه ترجمة'],
    ['no ZWNJ', 'گفتوگوی', 'گفت‌وگوی روزانه'],
    ['ASCII digits', 'کلاس 504', 'گفت‌وگوی روزانه'],
    ['Arabic-Indic digits', 'کلاس ٥٠٤', 'گفت‌وگوی روزانه'],
    ['a keyword', 'IELTS', 'آمادگی آیلتس'],
    ['a keyword in lower case', 'ielts', 'آمادگی آیلتس'],
    ['another keyword', 'Grammar', 'دستور زبان پایه'],
    ['a letter wrong', 'ایلتز', 'آمادگی آیلتس'],
    ['a letter missing', 'gramar', 'دستور زبان پایه'],
    ['a letter too many', 'grammmar', 'دستور زبان پایه'],
    ['two letters swapped', 'garmmar', 'دستور زبان پایه'],
    ['a slip beside a word typed right', 'امادگی ایلتز', 'آمادگی آیلتس'],
  ])('finds an item by %s (%s)', async (_case, key, title) => {
    expect(await titles(key)).toContain(title);
  });

  it.each([
    ['two slips in one word', 'grimmor'],
    ['a slip in a word of four letters', 'boak'],
    ['a slip in a word of four letters beside a long one', 'boak clubs'],
    ['a five-letter word that only holds a shorter one', 'bookx'],
    ['a keyword run into the next line', 'ielts exam'],
  ])('finds nothing for %s (%s)', async (_case, key) => {
    expect(await titles(key)).toEqual([]);
  });

  it('lists what holds the key as typed before what holds it with a slip', async () => {
    expect(await titles('grammar')).toEqual(['دستور زبان پایه', 'Grammer club']);
    expect(await titles('grammer')).toEqual(['Grammer club', 'دستور زبان پایه']);
  });

  it('keeps keywords edited later and forgets removed ones', async () => {
    const store = new CatalogueRepo(server.db);
    const [item] = await server.db
      .selectFrom('catalogue_items')
      .select('id')
      .where('title', '=', 'book club')
      .execute();
    await store.update(item!.id, { keywords: 'reading, کتابخوانی' });
    server.advance(60_000);
    expect(await titles('reading')).toEqual(['book club']);
    await store.update(item!.id, { keywords: '' });
    server.advance(60_000); // past the reply cache
    expect(await titles('reading')).toEqual([]);
    expect(await titles('کتابخوانی')).toEqual(['book club']);
  });
});
