// The data folder holds the database, the secret that signs paid links and the stored files:
// readable by the account the server runs as only, whatever the umask made of it.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { loadSettings } from '../src/settings.ts';
import { prepareData } from '../src/start.ts';
import { freshDatabase, TEST_ENGINE } from './testDatabase.ts';

const othersRights = (file: string) => fs.statSync(file).mode & 0o077;

describe('the data folder', () => {
  it.each([
    ['made on first start', false],
    ['left open to others before', true],
  ])('is for its owner only when %s, with the database file and the secret', async (_, exists) => {
    const parent = fs.mkdtempSync(path.join(os.tmpdir(), 'kelvana-private-'));
    const dataDir = path.join(parent, 'data');
    if (exists) fs.mkdirSync(dataDir, { mode: 0o755 });
    const database = await freshDatabase(dataDir);
    try {
      const settings = loadSettings({
        KELVANA_DATA_DIR: dataDir,
        KELVANA_LOG_LEVEL: 'silent',
        KELVANA_APP_DIR: path.join(dataDir, 'no-app'),
        ...database.env,
        ...(TEST_ENGINE === 'postgres' ? { KELVANA_SECRET: 'test-secret' } : {}),
      });
      const prepared = await prepareData(settings);
      await prepared.db.destroy();
      expect(othersRights(dataDir)).toBe(0);
      if (TEST_ENGINE === 'sqlite') {
        expect(othersRights(path.join(dataDir, 'kelvana.sqlite'))).toBe(0);
        expect(othersRights(path.join(dataDir, 'secret.key'))).toBe(0);
      }
    } finally {
      await database.drop();
      fs.rmSync(parent, { recursive: true, force: true });
    }
  });
});
