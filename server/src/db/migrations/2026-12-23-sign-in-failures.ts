/*
 * Adds a table with one row for each combination of action, mobile and client address, holding a
 * failure count and the time of the last failure, which is indexed by itself.
 */
import type { Kysely } from 'kysely';

// Frozen: a later change of the schema is a new migration.

export async function up(db: Kysely<any>): Promise<void> {
  await db.schema
    .createTable('sign_in_failures')
    .addColumn('action', 'text', (c) => c.notNull())
    .addColumn('mobile', 'text', (c) => c.notNull())
    .addColumn('client_address', 'text', (c) => c.notNull())
    .addColumn('failures', 'integer', (c) => c.notNull())
    .addColumn('last_failed_at', 'text', (c) => c.notNull())
    .addPrimaryKeyConstraint('sign_in_failures_pk', ['action', 'mobile', 'client_address'])
    .execute();
  await db.schema.createIndex('sign_in_failures_last_failed_at').on('sign_in_failures').column('last_failed_at').execute();
}

export async function down(db: Kysely<any>): Promise<void> {
  // The index goes with its table, so it needs no drop.
  await db.schema.dropTable('sign_in_failures').execute();
}
