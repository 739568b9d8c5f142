/*
 * Creates four tables and one index on the way up, and drops the tables on the way down. No
 * foreign keys are declared between them, so a link such as staff_id is kept by the code that
 * writes the rows.
 */
import type { Kysely } from 'kysely';
import { columnTypes } from '../dialect.ts';

// The business's console: staff and their sessions (apart from learners'), the trail of every
// change staff make, and daily counts the overview reads (sign-ins, files asked for).
export async function up(db: Kysely<unknown>): Promise<void> {
  // SQLite numbers a key itself only if its type is exactly integer, so the id columns use the
  // engine's own type, while times can be bigint on both.
  const { whole, serialKey } = columnTypes(db);
  await db.schema
    .createTable('staff')
    .addColumn('id', whole, serialKey)
    .addColumn('mobile', 'text', (c) => c.notNull().unique())
    .addColumn('role', 'text', (c) => c.notNull())
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .execute();
  await db.schema
    .createTable('staff_sessions')
    .addColumn('token_hash', 'text', (c) => c.primaryKey())
    .addColumn('staff_id', whole, (c) => c.notNull())
    .addColumn('csrf_token', 'text', (c) => c.notNull())
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .addColumn('last_used_at', 'bigint', (c) => c.notNull())
    .execute();
  // Only before and after may be null, so an entry can carry either side alone.
  await db.schema
    .createTable('audit_log')
    .addColumn('id', whole, serialKey)
    .addColumn('at', 'bigint', (c) => c.notNull())
    .addColumn('actor', 'text', (c) => c.notNull())
    .addColumn('action', 'text', (c) => c.notNull())
    .addColumn('target', 'text', (c) => c.notNull())
    .addColumn('before', 'text')
    .addColumn('after', 'text')
    .execute();
  await db.schema.createIndex('audit_log_at').on('audit_log').column('at').execute();
  // One row per kind, day and subject: two subjects on one day make two rows. The count has no
  // default, so the first insert must supply it.
  await db.schema
    .createTable('daily_counts')
    .addColumn('kind', 'text', (c) => c.notNull())
    .addColumn('day', 'text', (c) => c.notNull())
    .addColumn('subject', 'text', (c) => c.notNull())
    .addColumn('n', whole, (c) => c.notNull())
    .addPrimaryKeyConstraint('daily_counts_pk', ['kind', 'day', 'subject'])
    .execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  // The reverse of the order of creation; the index on audit_log goes with its table.
  for (const table of ['daily_counts', 'audit_log', 'staff_sessions', 'staff']) {
    await db.schema.dropTable(table).execute();
  }
}
