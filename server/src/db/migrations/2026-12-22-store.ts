/*
 * Creates the store's first tables and two indexes, and drops those tables again on the way down.
 * Statements are awaited one after another, because a table has to exist before PostgreSQL accepts
 * a foreign key to it: categories come before products, users before sessions and orders, orders
 * before their lines. Most tables get their generated `id` from `createTableWithId`, which picks
 * the form each database needs. The columns keep to types both databases take, so flags are
 * integers and times are text.
 */
import type { Kysely } from 'kysely';
import { createTableWithId } from '../dialect.js';

// Frozen: a later change of the schema is a new migration.

export async function up(db: Kysely<any>): Promise<void> {
  // `position` is not unique, so `listCategories` settles ties by `id`.
  await createTableWithId(db, 'categories')
    .addColumn('slug', 'text', (c) => c.notNull().unique())
    .addColumn('name', 'text', (c) => c.notNull())
    .addColumn('description', 'text', (c) => c.notNull())
    .addColumn('image', 'text', (c) => c.notNull())
    .addColumn('position', 'integer', (c) => c.notNull())
    .execute();

  // `featured` has to be exactly 1 for the home page query to find a product. With a `list_price`
  // of 100 and a `price` of 80, `listOffers` ranks the product by a saving of 0.2.
  await createTableWithId(db, 'products')
    .addColumn('category_id', 'integer', (c) => c.notNull().references('categories.id'))
    .addColumn('name', 'text', (c) => c.notNull().unique())
    .addColumn('description', 'text', (c) => c.notNull())
    .addColumn('image', 'text', (c) => c.notNull())
    .addColumn('pack_size', 'text', (c) => c.notNull())
    .addColumn('pack_unit', 'text', (c) => c.notNull())
    .addColumn('price', 'integer', (c) => c.notNull())
    .addColumn('list_price', 'integer', (c) => c.notNull())
    .addColumn('in_stock', 'integer', (c) => c.notNull())
    .addColumn('featured', 'integer', (c) => c.notNull())
    .addColumn('position', 'integer', (c) => c.notNull())
    .execute();
  // Serves `listProductsOfCategory`: one category's rows come out already sorted by `position`.
  await db.schema.createIndex('products_category').on('products').columns(['category_id', 'position']).execute();

  await createTableWithId(db, 'banners')
    .addColumn('image', 'text', (c) => c.notNull())
    .addColumn('position', 'integer', (c) => c.notNull())
    .execute();

  // The code itself is the key, compared case and all, so SAVE and save would be two coupons.
  // Setting `active` to 0 hides a coupon from customers' lookups and keeps its row.
  await db.schema
    .createTable('coupons')
    .addColumn('code', 'text', (c) => c.primaryKey())
    .addColumn('amount', 'integer', (c) => c.notNull())
    .addColumn('active', 'integer', (c) => c.notNull())
    .addColumn('created_at', 'text', (c) => c.notNull())
    .execute();

  await createTableWithId(db, 'areas')
    .addColumn('name', 'text', (c) => c.notNull().unique())
    .execute();

  await createTableWithId(db, 'notifications')
    .addColumn('title', 'text', (c) => c.notNull())
    .addColumn('description', 'text', (c) => c.notNull())
    .addColumn('created_at', 'text', (c) => c.notNull())
    .execute();

  // `mobile` is unique as text only: one number typed with and without spaces makes two accounts.
  // `email` may repeat.
  await createTableWithId(db, 'users')
    .addColumn('name', 'text', (c) => c.notNull())
    .addColumn('mobile', 'text', (c) => c.notNull().unique())
    .addColumn('email', 'text', (c) => c.notNull())
    .addColumn('address', 'text', (c) => c.notNull())
    .addColumn('password_hash', 'text', (c) => c.notNull())
    .addColumn('created_at', 'text', (c) => c.notNull())
    .execute();

  // A user may hold several sessions, and a user row cannot be deleted while one refers to it.
  await db.schema
    .createTable('sessions')
    .addColumn('token_hash', 'text', (c) => c.primaryKey())
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id'))
    .addColumn('created_at', 'text', (c) => c.notNull())
    .execute();

  // Sums are bigint because PostgreSQL's integer ends at 2,147,483,647. `coupon_code` is no
  // foreign key and the amount is stored here, so changing or deleting a coupon leaves past orders
  // as they were.
  await createTableWithId(db, 'orders')
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id'))
    .addColumn('fname', 'text', (c) => c.notNull())
    .addColumn('city', 'text', (c) => c.notNull())
    .addColumn('area', 'text', (c) => c.notNull())
    .addColumn('address', 'text', (c) => c.notNull())
    .addColumn('mobile', 'text', (c) => c.notNull())
    .addColumn('subtotal', 'bigint', (c) => c.notNull())
    .addColumn('shipping', 'bigint', (c) => c.notNull())
    .addColumn('coupon_code', 'text', (c) => c.notNull())
    .addColumn('coupon_amount', 'bigint', (c) => c.notNull())
    .addColumn('total', 'bigint', (c) => c.notNull())
    .addColumn('payment_type', 'text', (c) => c.notNull())
    .addColumn('payment_id', 'text', (c) => c.notNull())
    .addColumn('delivery_type', 'text', (c) => c.notNull())
    .addColumn('lat', 'text', (c) => c.notNull())
    .addColumn('lng', 'text', (c) => c.notNull())
    .addColumn('status', 'text', (c) => c.notNull())
    .addColumn('delivery_name', 'text', (c) => c.notNull())
    .addColumn('delivery_mobile', 'text', (c) => c.notNull())
    .addColumn('delivery_code', 'text', (c) => c.notNull())
    .addColumn('created_at', 'text', (c) => c.notNull())
    .execute();
  await db.schema.createIndex('orders_user').on('orders').columns(['user_id', 'id']).execute();

  // Lines carry their own name, pack and price, and `product_id` has no foreign key, so an order
  // stays readable after its product changes or goes. `line_no` need only be unique within its
  // order.
  await db.schema
    .createTable('order_lines')
    .addColumn('order_id', 'integer', (c) => c.notNull().references('orders.id'))
    .addColumn('line_no', 'integer', (c) => c.notNull())
    .addColumn('product_id', 'integer', (c) => c.notNull())
    .addColumn('name', 'text', (c) => c.notNull())
    .addColumn('pack_size', 'text', (c) => c.notNull())
    .addColumn('pack_unit', 'text', (c) => c.notNull())
    .addColumn('image', 'text', (c) => c.notNull())
    .addColumn('price', 'integer', (c) => c.notNull())
    .addColumn('count', 'integer', (c) => c.notNull())
    .addColumn('amount', 'bigint', (c) => c.notNull())
    .addPrimaryKeyConstraint('order_lines_pk', ['order_id', 'line_no'])
    .execute();

  await createTableWithId(db, 'feedback')
    .addColumn('message', 'text', (c) => c.notNull())
    .addColumn('created_at', 'text', (c) => c.notNull())
    .execute();

  await createTableWithId(db, 'contact_messages')
    .addColumn('name', 'text', (c) => c.notNull())
    .addColumn('mobile', 'text', (c) => c.notNull())
    .addColumn('message', 'text', (c) => c.notNull())
    .addColumn('created_at', 'text', (c) => c.notNull())
    .execute();

  // `user_id` may be null: `recordResetRequest` stores the request even when no account matches
  // both phone and email.
  await createTableWithId(db, 'reset_requests')
    .addColumn('phone', 'text', (c) => c.notNull())
    .addColumn('email', 'text', (c) => c.notNull())
    .addColumn('user_id', 'integer', (c) => c.references('users.id'))
    .addColumn('created_at', 'text', (c) => c.notNull())
    .execute();
}

export async function down(db: Kysely<any>): Promise<void> {
  // Referring tables go before the ones they refer to, since PostgreSQL refuses to drop a table
  // that a foreign key still needs. The indexes go with their tables.
  for (const table of [
    'reset_requests',
    'contact_messages',
    'feedback',
    'order_lines',
    'orders',
    'sessions',
    'users',
    'notifications',
    'areas',
    'coupons',
    'banners',
    'products',
    'categories',
  ]) {
    await db.schema.dropTable(table).execute();
  }
}
