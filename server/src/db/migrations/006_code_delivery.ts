import type { Kysely } from 'kysely';

// Whether the gateway took a stored code: one stored by a server that stopped before sending it
// never reached the user, so it must not hold the number to the resend wait. Codes already stored
// were sent.
export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .alterTable('verification_codes')
    .addColumn('delivered', 'integer', (c) => c.notNull().defaultTo(1))
    .execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.alterTable('verification_codes').dropColumn('delivered').execute();
}
