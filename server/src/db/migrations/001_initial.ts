/*
 * Creates the first tables and their indexes, and drops them again on the way down. The migrator
 * in migrate.ts runs this step ahead of the later ones, which build on it: the search index of 002
 * reads catalogue_items. Statements are awaited one by one, because a table has to exist before an
 * index or a foreign key names it. Deletes cascade from users and catalogue_items to the rows that
 * reference them.
 */
import type { Kysely } from 'kysely';
import { columnTypes } from '../dialect.ts';

// Migrations take an untyped Kysely: they describe the tables as they were at their version.
// Whole numbers and numbered keys take their types from columnTypes, which differ by engine.
export async function up(db: Kysely<unknown>): Promise<void> {
  // Times are declared bigint outright: one in milliseconds, around 1.7 trillion, overflows the
  // 2.1 billion of PostgreSQL's 32-bit integer.
  const { whole, serialKey } = columnTypes(db);
  await db.schema
    .createTable('users')
    .addColumn('id', whole, serialKey)
    .addColumn('mobile', 'text', (c) => c.notNull().unique())
    .addColumn('name', 'text', (c) => c.notNull())
    .addColumn('family', 'text', (c) => c.notNull())
    .addColumn('email', 'text', (c) => c.notNull())
    .addColumn('avatar_key', 'text')
    .addColumn('blocked', whole, (c) => c.notNull().defaultTo(0))
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .execute();

  // Deleting a user ends their sessions through the cascade, which SQLite honours only because
  // openSqlite turns foreign_keys on.
  await db.schema
    .createTable('sessions')
    .addColumn('token_hash', 'text', (c) => c.primaryKey())
    .addColumn('user_id', whole, (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .addColumn('last_used_at', 'bigint', (c) => c.notNull())
    .execute();
  // Neither engine indexes a referencing column by itself; without this, deleting a user would
  // scan every session.
  await db.schema.createIndex('sessions_user').on('sessions').column('user_id').execute();

  // Keyed by number, so a second registration for the same mobile has to replace the first row. No
  // reference to users, as the number may have no user yet.
  await db.schema
    .createTable('pending_registrations')
    .addColumn('mobile', 'text', (c) => c.primaryKey())
    .addColumn('name', 'text', (c) => c.notNull())
    .addColumn('family', 'text', (c) => c.notNull())
    .addColumn('email', 'text', (c) => c.notNull())
    .addColumn('avatar_key', 'text')
    .addColumn('submitted', whole, (c) => c.notNull().defaultTo(0))
    .addColumn('expires_at', 'bigint', (c) => c.notNull())
    .execute();

  await db.schema
    .createTable('verification_codes')
    .addColumn('mobile', 'text', (c) => c.primaryKey())
    .addColumn('code_hash', 'text', (c) => c.notNull())
    .addColumn('sent_at', 'bigint', (c) => c.notNull())
    .addColumn('expires_at', 'bigint', (c) => c.notNull())
    .addColumn('tries', whole, (c) => c.notNull().defaultTo(0))
    .execute();

  // One row per send, unlike verification_codes, which holds a single row per number.
  await db.schema
    .createTable('code_sends')
    .addColumn('id', whole, serialKey)
    .addColumn('mobile', 'text', (c) => c.notNull())
    .addColumn('client_address', 'text', (c) => c.notNull())
    .addColumn('sent_at', 'bigint', (c) => c.notNull())
    .execute();
  // The number comes first and the time second, so one number's sends since a given moment are a
  // single index range.
  await db.schema
    .createIndex('code_sends_mobile')
    .on('code_sends')
    .columns(['mobile', 'sent_at'])
    .execute();
  await db.schema
    .createIndex('code_sends_address')
    .on('code_sends')
    .columns(['client_address', 'sent_at'])
    .execute();

  await db.schema
    .createTable('sms_outbox')
    .addColumn('id', whole, serialKey)
    .addColumn('mobile', 'text', (c) => c.notNull())
    .addColumn('code', 'text', (c) => c.notNull())
    .addColumn('sent_at', 'bigint', (c) => c.notNull())
    .execute();
  await db.schema.createIndex('sms_outbox_mobile').on('sms_outbox').column('mobile').execute();

  // A null parent_id marks a top-level item, and deleting a category takes its whole subtree
  // along. An item without a picture stores '' in image_key, since null is refused.
  await db.schema
    .createTable('catalogue_items')
    .addColumn('id', whole, serialKey)
    .addColumn('parent_id', whole, (c) => c.references('catalogue_items.id').onDelete('cascade'))
    .addColumn('is_category', whole, (c) => c.notNull())
    .addColumn('title', 'text', (c) => c.notNull())
    .addColumn('description', 'text', (c) => c.notNull())
    .addColumn('image_key', 'text', (c) => c.notNull())
    .addColumn('price', whole, (c) => c.notNull().defaultTo(0))
    .addColumn('discount', whole, (c) => c.notNull().defaultTo(0))
    .addColumn('position', whole, (c) => c.notNull().defaultTo(0))
    .addColumn('search_text', 'text', (c) => c.notNull())
    .execute();
  // Serves siblings in order. It is not unique, so two siblings may share a position.
  await db.schema
    .createIndex('catalogue_items_parent')
    .on('catalogue_items')
    .columns(['parent_id', 'position'])
    .execute();

  // Both storage_key and upload_link are nullable because a file is either in storage or behind a
  // link.
  await db.schema
    .createTable('course_files')
    .addColumn('id', whole, serialKey)
    .addColumn('course_id', whole, (c) =>
      c.notNull().references('catalogue_items.id').onDelete('cascade'),
    )
    .addColumn('title', 'text', (c) => c.notNull())
    .addColumn('storage_key', 'text')
    .addColumn('file_name', 'text', (c) => c.notNull())
    .addColumn('upload_link', 'text')
    .addColumn('position', whole, (c) => c.notNull().defaultTo(0))
    .execute();
  await db.schema
    .createIndex('course_files_course')
    .on('course_files')
    .columns(['course_id', 'position'])
    .execute();

  // The paired key refuses a second grant of the same course to the same user.
  await db.schema
    .createTable('grants')
    .addColumn('user_id', whole, (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('course_id', whole, (c) =>
      c.notNull().references('catalogue_items.id').onDelete('cascade'),
    )
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .addPrimaryKeyConstraint('grants_pk', ['user_id', 'course_id'])
    .execute();

  await db.schema
    .createTable('messages')
    .addColumn('id', whole, serialKey)
    .addColumn('title', 'text', (c) => c.notNull())
    .addColumn('content', 'text', (c) => c.notNull())
    .addColumn('position', whole, (c) => c.notNull().defaultTo(0))
    .execute();

  await db.schema
    .createTable('app_settings')
    .addColumn('key', 'text', (c) => c.primaryKey())
    .addColumn('value', 'text', (c) => c.notNull())
    .execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  // Referencing tables go before the ones they point to, as PostgreSQL refuses to drop a table
  // that a foreign key still needs: grants before catalogue_items, sessions before users. Indexes
  // vanish with their tables.
  for (const table of [
    'app_settings',
    'messages',
    'grants',
    'course_files',
    'catalogue_items',
    'sms_outbox',
    'code_sends',
    'verification_codes',
    'pending_registrations',
    'sessions',
    'users',
  ]) {
    await db.schema.dropTable(table).execute();
  }
}
