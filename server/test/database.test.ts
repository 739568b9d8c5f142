// What must hold on either engine, where SQLite and PostgreSQL would otherwise differ.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { describeLocation, openDatabase, type Database } from '../src/db/database.ts';
import { containsText, withStartupLock } from '../src/db/dialect.ts';
import { migrateToLatest } from '../src/db/migrate.ts';
import { createRepos } from '../src/db/repos/index.ts';
import type { NewCatalogueItem } from '../src/db/schema.ts';
import { loadSecret } from '../src/secret.ts';
import { loadSettings, SettingsError } from '../src/settings.ts';
import { prepareServer } from '../src/start.ts';
import { sql } from 'kysely';
import { freshDatabase, TEST_ENGINE, type TestDatabase } from './testDatabase.ts';

const cleanup: (() => Promise<void>)[] = [];
afterEach(async () => {
  for (const step of cleanup.splice(0).reverse()) await step();
});

async function emptyDatabase(): Promise<{ dir: string; database: TestDatabase }> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'kelvana-db-'));
  const database = await freshDatabase(dir);
  cleanup.push(async () => {
    await database.drop();
    fs.rmSync(dir, { recursive: true, force: true });
  });
  return { dir, database };
}

async function open(location: string): Promise<Database> {
  const db = openDatabase(location);
  cleanup.push(() => db.destroy());
  await migrateToLatest(db);
  return db;
}

const item = (title: string, searchText: string, extra: Partial<NewCatalogueItem> = {}) => ({
  parent_id: null,
  is_category: 0,
  title,
  description: '',
  image_key: 'media/x.png',
  price: 0,
  discount: 0,
  position: 0,
  search_text: searchText,
  ...extra,
});

describe(`the database layer on ${TEST_ENGINE}`, () => {
  it('keeps whole numbers past 32 bits and gives ids and counts as numbers', async () => {
    const db = await open((await emptyDatabase()).database.location);
    const repos = createRepos(db, { sessionIdleMs: 0 });
    const first = await repos.catalogue.insert(item('a', 'a', { price: 5_000_000_000 }));
    const second = await repos.catalogue.insert(
      item('b', 'b', { position: Number.MAX_SAFE_INTEGER }),
    );
    expect(second).toBeGreaterThan(first);
    expect(await repos.catalogue.item(first)).toMatchObject({ id: first, price: 5_000_000_000 });
    expect((await repos.catalogue.item(second))?.position).toBe(Number.MAX_SAFE_INTEGER);
    const { n } = await db
      .selectFrom('catalogue_items')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .executeTakeFirstOrThrow();
    expect(n).toBe(2);
    // A second run finds nothing to do.
    await migrateToLatest(db);
  });

  it('matches LIKE signs in a search as plain text', async () => {
    const db = await open((await emptyDatabase()).database.location);
    const texts = ['50% off', 'a_b', 'back\\slash', 'plain', 'ab'];
    for (const text of texts)
      await db.insertInto('catalogue_items').values(item(text, text)).execute();
    const cases: [string, string[]][] = [
      ['%', ['50% off']],
      ['_', ['a_b']],
      ['\\', ['back\\slash']],
      ['a', ['a_b', 'back\\slash', 'plain', 'ab']],
      ['ab', ['ab']],
    ];
    for (const [key, expected] of cases) {
      const rows = await db
        .selectFrom('catalogue_items')
        .select('title')
        .where(containsText(sql.ref('search_text'), key))
        .orderBy('id')
        .execute();
      expect(
        rows.map((row) => row.title),
        key,
      ).toEqual(expected);
    }
  });
});

describe.runIf(TEST_ENGINE === 'postgres')('instances starting together on PostgreSQL', () => {
  it('take turns under the start-up lock', async () => {
    const { location } = (await emptyDatabase()).database;
    const [a, b] = [await open(location), await open(location)];
    const spans: [number, number][] = [];
    const task = async () => {
      const start = performance.now();
      await new Promise((resolve) => setTimeout(resolve, 100));
      spans.push([start, performance.now()]);
    };
    await Promise.all([withStartupLock(a, task), withStartupLock(b, task)]);
    const [first, second] = spans.sort((x, y) => x[0] - y[0]);
    expect(second![0]).toBeGreaterThanOrEqual(first![1]);
  });

  it('load the seed catalogue once', async () => {
    const { dir, database } = await emptyDatabase();
    const settings = loadSettings({
      ...database.env,
      KELVANA_SECRET: 'shared-secret',
      KELVANA_DATA_DIR: dir,
      KELVANA_LOG_LEVEL: 'silent',
      KELVANA_APP_DIR: path.join(dir, 'no-app'),
    });
    const started = await Promise.all([prepareServer(settings), prepareServer(settings)]);
    for (const { app } of started) cleanup.push(() => app.close());
    expect(started.filter((each) => each.seeded !== null)).toHaveLength(1);
    const { n } = await started[0]!.db
      .selectFrom('catalogue_items')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .executeTakeFirstOrThrow();
    expect(n).toBe(started.find((each) => each.seeded)!.seeded!.items);
  });
});

describe('database settings', () => {
  it('take a postgres address only, which needs the shared secret, and is logged without a password', () => {
    expect(() => loadSettings({ KELVANA_DATABASE_URL: 'mysql://db/kelvana' })).toThrow(
      SettingsError,
    );
    const url = 'postgres://kelvana:hunter2@db.internal:5432/kelvana';
    const shared = loadSettings({ KELVANA_DATABASE_URL: url });
    expect(shared.databaseUrl).toBe(url);
    expect(() => loadSecret(shared)).toThrow(/KELVANA_SECRET/);
    expect(loadSecret(loadSettings({ KELVANA_DATABASE_URL: url, KELVANA_SECRET: 's' }))).toBe('s');
    expect(describeLocation(url)).toBe('PostgreSQL on db.internal:5432/kelvana');
  });
});
