import { type Kysely, sql } from 'kysely';
import { createTableWithId } from '../dialect.js';

// Frozen: a later change of the schema is a new migration.

export async function up(db: Kysely<any>): Promise<void> {
  // One row per payment prompt (STK push) of an M-Pesa order: `sending` while Daraja is asked, `pending` once it
  // took the prompt, then `paid` or `failed`. Money is whole shillings, times ISO 8601 UTC texts.
  await createTableWithId(db, 'payments')
    .addColumn('order_id', 'integer', (c) => c.notNull().references('orders.id'))
    .addColumn('checkout_request_id', 'text', (c) => c.unique())
    .addColumn('merchant_request_id', 'text')
    .addColumn('phone', 'text', (c) => c.notNull())
    .addColumn('amount', 'bigint', (c) => c.notNull())
    .addColumn('status', 'text', (c) => c.notNull())
    .addColumn('reason', 'text')
    .addColumn('result_code', 'text')
    .addColumn('receipt', 'text', (c) => c.unique())
    .addColumn('created_at', 'text', (c) => c.notNull())
    .addColumn('next_query_at', 'text')
    .addColumn('queries', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('settled_at', 'text')
    .execute();
  // At most one prompt of an order is open at a time: a repeated request or a second process cannot send another.
  await db.schema
    .createIndex('payments_one_open_per_order')
    .on('payments')
    .column('order_id')
    .unique()
    .where(sql.ref('status'), 'in', sql`('sending', 'pending')`)
    .execute();
  await db.schema.createIndex('payments_order').on('payments').columns(['order_id', 'id']).execute();
  await db.schema.createIndex('payments_due').on('payments').columns(['status', 'next_query_at']).execute();

  // `none` for the ways paid at the door or in the store; `waiting`, `paid` or `paid-otherwise` for M-Pesa.
  await db.schema
    .alterTable('orders')
    .addColumn('payment_state', 'text', (c) => c.notNull().defaultTo('none'))
    .execute();
}

export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.alterTable('orders').dropColumn('payment_state').execute();
  await db.schema.dropTable('payments').execute();
}
