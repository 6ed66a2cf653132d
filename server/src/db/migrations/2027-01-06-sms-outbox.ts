import type { Kysely } from 'kysely';
import { createTableWithId } from '../dialect.js';

// Frozen: a later change of the schema is a new migration.

export async function up(db: Kysely<any>): Promise<void> {
  // The language the account's text messages are written in: one of the app's table codes.
  await db.schema
    .alterTable('users')
    .addColumn('lang', 'text', (c) => c.notNull().defaultTo('en'))
    .execute();

  // The outbox: one row per text message, written in the transaction of what causes it and sent by the
  // sender of one process. `queued` until its time (`next_attempt_at`), `sending` while a process holds its
  // lease, then `sent`, `failed` (given up or refused) or `unknown` (the provider may have taken it: never
  // sent again). Times are ISO 8601 UTC texts.
  await createTableWithId(db, 'sms_messages')
    .addColumn('order_id', 'integer', (c) => c.references('orders.id'))
    .addColumn('event', 'text', (c) => c.notNull())
    .addColumn('phone', 'text', (c) => c.notNull())
    .addColumn('lang', 'text', (c) => c.notNull())
    .addColumn('text', 'text', (c) => c.notNull())
    .addColumn('urgent', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('status', 'text', (c) => c.notNull().defaultTo('queued'))
    .addColumn('created_at', 'text', (c) => c.notNull())
    .addColumn('next_attempt_at', 'text', (c) => c.notNull())
    .addColumn('attempts', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('lease_until', 'text')
    .addColumn('provider_id', 'text')
    .addColumn('provider_status', 'text')
    .addColumn('problem', 'text')
    .addColumn('done_at', 'text')
    .execute();
  // One message per event of an order: an event heard again writes none.
  await db.schema.createIndex('sms_messages_one_per_event').on('sms_messages').columns(['order_id', 'event']).unique().execute();
  // The due messages are found without reading the others: the urgent ones alone too, in quiet hours, when the
  // rest pile up.
  await db.schema.createIndex('sms_messages_due').on('sms_messages').columns(['status', 'urgent', 'next_attempt_at']).execute();
}

export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.dropTable('sms_messages').execute();
  await db.schema.alterTable('users').dropColumn('lang').execute();
}
