import type { Kysely } from 'kysely';

// Translations the engine made, shared by every instance and kept across restarts, keyed by a
// hash of the normalised text (a 5,000-character text is too long for an index); and requests
// counted per client address and time window, for the limits of endpoints open to anyone.
export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .createTable('translations')
    .addColumn('source', 'text', (c) => c.notNull())
    .addColumn('target', 'text', (c) => c.notNull())
    .addColumn('text_hash', 'text', (c) => c.notNull())
    .addColumn('translated', 'text', (c) => c.notNull())
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .addPrimaryKeyConstraint('translations_key', ['source', 'target', 'text_hash'])
    .execute();
  await db.schema
    .createIndex('translations_by_age')
    .on('translations')
    .column('created_at')
    .execute();
  await db.schema
    .createTable('address_requests')
    .addColumn('scope', 'text', (c) => c.notNull())
    .addColumn('client_address', 'text', (c) => c.notNull())
    .addColumn('window_start', 'bigint', (c) => c.notNull())
    .addColumn('count', 'bigint', (c) => c.notNull())
    .addPrimaryKeyConstraint('address_requests_key', ['scope', 'client_address', 'window_start'])
    .execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropTable('address_requests').execute();
  await db.schema.dropTable('translations').execute();
}
