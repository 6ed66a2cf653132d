import { sql, type Transaction } from 'kysely';
import type { Db } from './database.js';
import type { Database } from './schema.js';
import { type CatalogueFile, checkReferences } from './catalogue-file.js';
import { isPostgres } from './dialect.js';

const now = () => new Date().toISOString();

// Rows go in several to a statement, each statement well under the bound parameters SQLite (32,766)
// and PostgreSQL (65,535) take.
const PARAMETERS_PER_STATEMENT = 10_000;

function* batches<Row extends object>(rows: Row[]): Generator<Row[]> {
  if (rows.length === 0) return;
  const size = Math.floor(PARAMETERS_PER_STATEMENT / Object.keys(rows[0]!).length);
  for (let start = 0; start < rows.length; start += size) yield rows.slice(start, start + size);
}

function* idBatches(ids: number[]): Generator<number[]> {
  for (let start = 0; start < ids.length; start += PARAMETERS_PER_STATEMENT)
    yield ids.slice(start, start + PARAMETERS_PER_STATEMENT);
}

async function deleteRows(tx: Transaction<Database>, table: 'products' | 'categories', ids: number[]): Promise<void> {
  for (const batch of idBatches(ids)) await tx.deleteFrom(table).where('id', 'in', batch).execute();
}

/**
 * Makes the store's catalogue the file's, in one transaction: categories are matched by key and
 * products by name (so their ids stay), the ones the file no longer lists are removed, and the
 * banners and delivery areas are replaced when the file lists them. Positions follow the file's order.
 */
export async function replaceCatalogue(db: Db, catalogue: CatalogueFile): Promise<void> {
  // An upsert would quietly merge two rows of one name, and each database merges differently.
  checkReferences(catalogue);
  await db.transaction().execute(async (tx) => {
    const categoryIds = new Map<string, number>();
    const categories = catalogue.categories.map((category, position) => ({
      slug: category.key,
      name: category.name,
      description: category.description,
      image: category.image,
      position,
    }));
    for (const batch of batches(categories)) {
      const saved = await tx
        .insertInto('categories')
        .values(batch)
        .onConflict((oc) =>
          oc.column('slug').doUpdateSet((eb) => ({
            name: eb.ref('excluded.name'),
            description: eb.ref('excluded.description'),
            image: eb.ref('excluded.image'),
            position: eb.ref('excluded.position'),
          })),
        )
        .returning(['id', 'slug'])
        .execute();
      for (const { id, slug } of saved) categoryIds.set(slug, id);
    }

    const listedNames = new Set(catalogue.products.map((product) => product.name));
    const stored = await tx.selectFrom('products').select(['id', 'name']).execute();
    await deleteRows(
      tx,
      'products',
      stored.filter((product) => !listedNames.has(product.name)).map((product) => product.id),
    );
    const products = catalogue.products.map((product, position) => ({
      name: product.name,
      category_id: categoryIds.get(product.category)!,
      description: product.description,
      image: product.image,
      pack_size: product.quantity,
      pack_unit: product.quantitytype,
      price: product.price,
      list_price: product.mrp,
      in_stock: product.instock ? 1 : 0,
      featured: product.featured ? 1 : 0,
      position,
    }));
    for (const batch of batches(products)) {
      await tx
        .insertInto('products')
        .values(batch)
        .onConflict((oc) =>
          oc.column('name').doUpdateSet((eb) => ({
            category_id: eb.ref('excluded.category_id'),
            description: eb.ref('excluded.description'),
            image: eb.ref('excluded.image'),
            pack_size: eb.ref('excluded.pack_size'),
            pack_unit: eb.ref('excluded.pack_unit'),
            price: eb.ref('excluded.price'),
            list_price: eb.ref('excluded.list_price'),
            in_stock: eb.ref('excluded.in_stock'),
            featured: eb.ref('excluded.featured'),
            position: eb.ref('excluded.position'),
          })),
        )
        .execute();
    }

    const storedCategories = await tx.selectFrom('categories').select(['id', 'slug']).execute();
    await deleteRows(
      tx,
      'categories',
      storedCategories.filter((category) => !categoryIds.has(category.slug)).map((category) => category.id),
    );

    if (catalogue.banners) {
      await tx.deleteFrom('banners').execute();
      const banners = catalogue.banners.map((banner, position) => ({ image: banner.image, position }));
      for (const batch of batches(banners)) await tx.insertInto('banners').values(batch).execute();
    }
    if (catalogue.areas) {
      await tx.deleteFrom('areas').execute();
      const areas = catalogue.areas.map((name) => ({ name }));
      for (const batch of batches(areas)) await tx.insertInto('areas').values(batch).execute();
    }
  });
  // A table just filled has no planner statistics until autovacuum comes by; without them PostgreSQL
  // reads every product for a search instead of using the trigram indexes.
  if (isPostgres(db)) await sql`analyze products`.execute(db);
}

/** Adds a coupon, or brings back an ended one with the new amount. */
export async function addCoupon(db: Db, code: string, amount: number): Promise<void> {
  await db
    .insertInto('coupons')
    .values({ code, amount, active: 1, created_at: now() })
    .onConflict((oc) => oc.column('code').doUpdateSet({ amount, active: 1 }))
    .execute();
}

/** Ends a coupon; false when there is no active coupon of that code. */
export async function endCoupon(db: Db, code: string): Promise<boolean> {
  const result = await db
    .updateTable('coupons')
    .set({ active: 0 })
    .where('code', '=', code)
    .where('active', '=', 1)
    .executeTakeFirst();
  return Number(result.numUpdatedRows) > 0;
}

export async function addNotification(db: Db, notification: { title: string; description: string }): Promise<number> {
  const { id } = await db
    .insertInto('notifications')
    .values({ title: notification.title, description: notification.description, created_at: now() })
    .returning('id')
    .executeTakeFirstOrThrow();
  return id;
}
