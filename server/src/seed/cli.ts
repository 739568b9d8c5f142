// npm run seed -w server [-- --replace]: loads the seed catalogue into the configured database.
import path from 'node:path';
import { Command } from 'commander';
import { openFileStorage } from '../app.ts';
import { databaseLocation, openDatabase } from '../db/database.ts';
import { migrateToLatest } from '../db/migrate.ts';
import { loadSettings } from '../settings.ts';
import { catalogueIsEmpty, clearCatalogue, loadSeed, readSeed } from './load.ts';

/**
 * Brings the schema up to date, looks for an existing catalogue, and only then reads and loads the
 * seed. A catalogue already present ends the run with exit code 0 unless --replace is given, in
 * which case it is cleared first.
 */
const program = new Command('seed')
  .description('Load the seed catalogue into the configured database')
  .option('--replace', 'remove the present catalogue and messages first (users are kept)')
  .option('--file <path>', 'seed file to load', undefined);
program.parse();
const options = program.opts<{ replace?: boolean; file?: string }>();

const settings = loadSettings();
const db = openDatabase(databaseLocation(settings));
try {
  await migrateToLatest(db);
  if (!(await catalogueIsEmpty(db))) {
    if (!options.replace) {
      process.stdout.write('The catalogue is not empty; nothing loaded (use --replace).\n');
      process.exit(0);
    }
    await clearCatalogue(db);
  }
  // A relative --file is taken from the working directory. Without the option undefined is passed
  // on, which makes readSeed use its default parameter, the catalogue.json in the seed folder.
  const seed = readSeed(options.file ? path.resolve(options.file) : undefined);
  const summary = await loadSeed(db, openFileStorage(settings, db), seed);
  process.stdout.write(
    `Loaded ${summary.items} items and ${summary.files} files; demo account ${summary.demoMobile}.\n`,
  );
} finally {
  await db.destroy();
}
