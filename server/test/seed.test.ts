import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { openDatabase, type Database } from '../src/db/database.ts';
import { migrateToLatest } from '../src/db/migrate.ts';
import { createRepos } from '../src/db/repos/index.ts';
import { catalogueIsEmpty, loadSeed, readSeed } from '../src/seed/load.ts';
import { LocalFolderStorage } from '../src/storage/local.ts';
import { normalizeForSearch } from '../src/text/persian.ts';
import { FIXTURE } from './helpers.ts';
import { freshDatabase, type TestDatabase } from './testDatabase.ts';

const opened: { db: Database; dir: string; database: TestDatabase }[] = [];
async function emptyStore() {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'kelvana-seed-'));
  const database = await freshDatabase(dir);
  const db = openDatabase(database.location);
  await migrateToLatest(db);
  opened.push({ db, dir, database });
  return { db, storage: new LocalFolderStorage(path.join(dir, 'files')) };
}
afterEach(async () => {
  for (const { db, dir, database } of opened.splice(0)) {
    await db.destroy();
    await database.drop();
    fs.rmSync(dir, { recursive: true, force: true });
  }
});

describe('seed loader', () => {
  it('loads the project seed with every file present in storage', async () => {
    const { db, storage } = await emptyStore();
    const summary = await loadSeed(db, storage, readSeed());
    expect(summary.items).toBeGreaterThan(8);
    const files = await db.selectFrom('course_files').selectAll().execute();
    for (const file of files) {
      const key =
        file.storage_key ??
        (file.upload_link?.startsWith('/mirror/') ? file.upload_link.slice(1) : null);
      if (key) expect(await storage.info(decodeURIComponent(key)), file.title).not.toBeNull();
    }
    const demo = await db.selectFrom('users').selectAll().executeTakeFirstOrThrow();
    expect(demo.mobile).toBe(summary.demoMobile);
  });

  it('gives its courses keywords that people search for', async () => {
    const { db, storage } = await emptyStore();
    await loadSeed(db, storage, readSeed());
    const search = createRepos(db, { sessionIdleMs: 0 }).catalogue;
    const titles = async (key: string) =>
      (await search.search(normalizeForSearch(key), 50)).map((item) => item.title);
    expect(await titles('IELTS')).toEqual(
      expect.arrayContaining(['آیلتس: مهارت شنیداری', 'آیلتس: نگارش تسک ۲']),
    );
    expect(await titles('grammar')).toContain('دستور زبان پایه');
    expect(await titles('ایلتس')).toEqual(await titles('آیلتس'));
  });

  it('leaves the database empty when the seed names a missing file', async () => {
    const { db, storage } = await emptyStore();
    const broken = structuredClone(FIXTURE);
    broken.banner = 'no-such-picture.jpg';
    const mediaDir = fs.mkdtempSync(path.join(os.tmpdir(), 'kelvana-media-'));
    await expect(loadSeed(db, storage, broken, { mediaDir })).rejects.toThrow(/missing/);
    expect(await catalogueIsEmpty(db)).toBe(true);
    fs.rmSync(mediaDir, { recursive: true, force: true });
  });
});
