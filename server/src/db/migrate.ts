/*
 * Brings a database to the newest schema by running the listed migrations its records do not yet
 * show as done. The schema holding those records is looked up first, then Kysely's Migrator gets
 * the list through the provider and works in the order of the keys. A failure comes back as a
 * value and is thrown here, so a caller that awaits the function goes on only with a migrated
 * database.
 */
import { Migrator, type Migration, type MigrationProvider } from 'kysely';
import type { Database } from './database.ts';
import { migrationSchema } from './dialect.ts';
import * as m001 from './migrations/001_initial.ts';
import * as m002 from './migrations/002_search_index.ts';
import * as m003 from './migrations/003_security.ts';
import * as m004 from './migrations/004_search_keywords.ts';
import * as m005 from './migrations/005_stored_file_tags.ts';
import * as m006 from './migrations/006_code_delivery.ts';
import * as m007 from './migrations/007_registration_forms.ts';
import * as m008 from './migrations/008_stored_file_digests.ts';
import * as m009 from './migrations/009_console.ts';
import * as m010 from './migrations/010_captions.ts';
import * as m011 from './migrations/011_translations_and_request_counts.ts';
import * as m012 from './migrations/012_stored_file_durations.ts';

// Listed here rather than read from the folder, so the order is explicit and bundling stays possible.
const migrations: Record<string, Migration> = {
  '001_initial': m001,
  '002_search_index': m002,
  '003_security': m003,
  '004_search_keywords': m004,
  '005_stored_file_tags': m005,
  '006_code_delivery': m006,
  '007_registration_forms': m007,
  '008_stored_file_digests': m008,
  '009_console': m009,
  '010_captions': m010,
  '011_translations_and_request_counts': m011,
  '012_stored_file_durations': m012,
};

const provider: MigrationProvider = { getMigrations: async () => migrations };

export async function migrateToLatest(db: Database): Promise<void> {
  const schema = await migrationSchema(db);
  // Without a schema, as on SQLite, the option is left out and Kysely uses its default place.
  const migrator = new Migrator({
    db,
    provider,
    ...(schema ? { migrationTableSchema: schema } : {}),
  });
  const { error, results } = await migrator.migrateToLatest();
  // There are no results when the migrator fails before running anything, hence the optional
  // access.
  const failed = results?.find((result) => result.status === 'Error');
  if (error || failed) {
    // The cause is named, so that a refusal of the database (no right to create tables, say)
    // reaches the person starting the server.
    const reason = error instanceof Error ? `: ${error.message}` : '';
    // A failure in 009_console with the message "disk full" reads "database migration 009_console
    // failed: disk full"; with no migration to blame, the name is left out.
    const name = failed ? ` ${failed.migrationName}` : '';
    throw new Error(`database migration${name} failed${reason}`, { cause: error });
  }
}
