import type { Kysely } from 'kysely';

// Frozen: a later change of the schema is a new migration.

export async function up(db: Kysely<any>): Promise<void> {
  // The key the app sends with every try of one checkout: an order is stored once per customer and key.
  // Orders from apps that send no key keep none, and any number of them may exist.
  await db.schema.alterTable('orders').addColumn('order_key', 'text').execute();
  await db.schema
    .createIndex('orders_user_order_key')
    .on('orders')
    .columns(['user_id', 'order_key'])
    .unique()
    .where('order_key', 'is not', null)
    .execute();
}

export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.dropIndex('orders_user_order_key').execute();
  await db.schema.alterTable('orders').dropColumn('order_key').execute();
}
