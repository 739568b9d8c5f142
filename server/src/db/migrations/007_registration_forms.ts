import type { Kysely } from 'kysely';
import { columnTypes } from '../dialect.ts';

// A registration's form kept per client address that sent it, and the address its picture came
// from: the code's owner completes the registration with what they sent, not with what a stranger
// sent for the same number meanwhile.
export async function up(db: Kysely<unknown>): Promise<void> {
  const { whole } = columnTypes(db);
  await db.schema
    .createTable('registration_forms')
    .addColumn('mobile', 'text', (c) => c.notNull())
    .addColumn('client_address', 'text', (c) => c.notNull())
    .addColumn('name', 'text', (c) => c.notNull())
    .addColumn('family', 'text', (c) => c.notNull())
    .addColumn('email', 'text', (c) => c.notNull())
    .addColumn('submitted_at', whole, (c) => c.notNull())
    .addPrimaryKeyConstraint('registration_forms_pk', ['mobile', 'client_address'])
    .execute();
  await db.schema.alterTable('pending_registrations').addColumn('avatar_address', 'text').execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.alterTable('pending_registrations').dropColumn('avatar_address').execute();
  await db.schema.dropTable('registration_forms').execute();
}
