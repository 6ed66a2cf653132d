/*
 * Adds staff accounts with their sessions, a log of order status changes, and two columns on each
 * inbox table for who handled an entry and when. Sessions depend on their account and go with it,
 * while the log is tied only to the order. `down` undoes the steps in reverse.
 */
import type { Kysely } from 'kysely';
import { createTableWithId } from '../dialect.js';

// Frozen: a later change of the schema is a new migration.

const INBOX_TABLES = ['feedback', 'contact_messages', 'reset_requests'];

export async function up(db: Kysely<any>): Promise<void> {
  await createTableWithId(db, 'staff')
    .addColumn('name', 'text', (c) => c.notNull().unique())
    .addColumn('role', 'text', (c) => c.notNull())
    .addColumn('password_hash', 'text', (c) => c.notNull())
    .addColumn('must_change_password', 'integer', (c) => c.notNull())
    .addColumn('created_at', 'text', (c) => c.notNull())
    .execute();

  await db.schema
    .createTable('staff_sessions')
    .addColumn('token_hash', 'text', (c) => c.primaryKey())
    .addColumn('staff_id', 'integer', (c) => c.notNull().references('staff.id').onDelete('cascade'))
    .addColumn('created_at', 'text', (c) => c.notNull())
    .addColumn('expires_at', 'text', (c) => c.notNull())
    .execute();
  // Neither database indexes a foreign key by itself; without this, deleting an account would scan
  // every session for the cascade.
  await db.schema.createIndex('staff_sessions_staff').on('staff_sessions').column('staff_id').execute();

  // The name is kept as text, not as a reference: the log outlives the staff account, and the operator's
  // tool writes in the name of no account.
  await createTableWithId(db, 'order_status_changes')
    .addColumn('order_id', 'integer', (c) => c.notNull().references('orders.id'))
    .addColumn('changed_by', 'text', (c) => c.notNull())
    .addColumn('from_status', 'text', (c) => c.notNull())
    .addColumn('to_status', 'text', (c) => c.notNull())
    .addColumn('changed_at', 'text', (c) => c.notNull())
    .execute();
  await db.schema.createIndex('order_status_changes_order').on('order_status_changes').column('order_id').execute();
  // The order board looks up the changes since a given time, across all orders.
  await db.schema.createIndex('order_status_changes_time').on('order_status_changes').column('changed_at').execute();

  for (const table of INBOX_TABLES) {
    // Both columns may be null, so rows already in the table need no default and start with
    // neither set.
    await db.schema.alterTable(table).addColumn('handled_by', 'text').execute();
    await db.schema.alterTable(table).addColumn('handled_at', 'text').execute();
  }
}

export async function down(db: Kysely<any>): Promise<void> {
  for (const table of INBOX_TABLES) {
    await db.schema.alterTable(table).dropColumn('handled_at').execute();
    await db.schema.alterTable(table).dropColumn('handled_by').execute();
  }
  await db.schema.dropTable('order_status_changes').execute();
  // Sessions reference `staff`, so they must go first; PostgreSQL refuses to drop a table that
  // another still references.
  await db.schema.dropTable('staff_sessions').execute();
  await db.schema.dropTable('staff').execute();
}
