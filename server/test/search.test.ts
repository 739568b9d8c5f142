// Search through the trigram index (SQLite, three characters or more) must find exactly what a
// scan of the search text finds, also after the catalogue is edited behind the server's back.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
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
