import type { Kysely } from 'kysely';
import { columnTypes } from '../dialect.ts';

// Limits that keep one client from spoiling another's sign-up: wrong tries on a code counted per
// client address beside the code's own total, and registration pictures counted per address and
// per number.
export async function up(db: Kysely<unknown>): Promise<void> {
  const { whole, serialKey } = columnTypes(db);
  await db.schema
    .createTable('code_tries')
    .addColumn('mobile', 'text', (c) => c.notNull())
    .addColumn('client_address', 'text', (c) => c.notNull())
    .addColumn('tries', whole, (c) => c.notNull())
    .addPrimaryKeyConstraint('code_tries_pk', ['mobile', 'client_address'])
    .execute();

  await db.schema
    .createTable('avatar_uploads')
    .addColumn('id', whole, serialKey)
    .addColumn('mobile', 'text', (c) => c.notNull())
    .addColumn('client_address', 'text', (c) => c.notNull())
    .addColumn('uploaded_at', 'bigint', (c) => c.notNull())
    .execute();
  await db.schema
    .createIndex('avatar_uploads_mobile')
    .on('avatar_uploads')
    .columns(['mobile', 'uploaded_at'])
    .execute();
  await db.schema
    .createIndex('avatar_uploads_address')
    .on('avatar_uploads')
    .columns(['client_address', 'uploaded_at'])
    .execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropTable('avatar_uploads').execute();
  await db.schema.dropTable('code_tries').execute();
}
