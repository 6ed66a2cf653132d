import { sql, type Transaction, type Updateable } from 'kysely';
import type { Db } from './database.js';
import type { Database, Product, ProductTable } from './schema.js';
import { type CatalogueFile, checkReferences } from './catalogue-file.js';
import { isPostgres, isUniqueViolation, keyBatches, rowBatches } from './dialect.js';
import { RuleError } from './rule-error.js';

const now = () => new Date().toISOString();

async function deleteRows(tx: Transaction<Database>, table: 'products' | 'categories', ids: number[]): Promise<void> {
  for (const batch of keyBatches(ids)) await tx.deleteFrom(table).where('id', 'in', batch).execute();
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
    for (const batch of rowBatches(categories)) {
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
    for (const batch of rowBatches(products)) {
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
      for (const batch of rowBatches(banners)) await tx.insertInto('banners').values(batch).execute();
    }
    if (catalogue.areas) {
      await tx.deleteFrom('areas').execute();
      const areas = catalogue.areas.map((name) => ({ name }));
      for (const batch of rowBatches(areas)) await tx.insertInto('areas').values(batch).execute();
    }
  });
  // A table just filled has no planner statistics until autovacuum comes by; without them PostgreSQL
  // reads every product for a search instead of using the trigram indexes.
  if (isPostgres(db)) await sql`analyze products`.execute(db);
}

const COUPON_CODE = /^[A-Za-z0-9_-]{1,64}$/;
/** The largest amount of shillings a coupon, a price or a list price may be. */
export const MOST_SHILLINGS = 999_999_999;

/** Adds a coupon, or brings back an ended one with the new amount. */
export async function addCoupon(db: Db, code: string, amount: number): Promise<void> {
  // "NO" is what an order without a coupon records.
  if (!COUPON_CODE.test(code) || code === 'NO') throw new RuleError(`"${code}" is not a coupon code (letters and digits)`);
  if (!Number.isInteger(amount) || amount < 1 || amount > MOST_SHILLINGS) {
    throw new RuleError(`"${amount}" is not a whole number of shillings of at least 1`);
  }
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

/** Adds a notification for every customer; answers its id. */
export async function addNotification(db: Db, notification: { title: string; description: string }): Promise<number> {
  for (const [text, what, most] of [
    [notification.title, 'The title', 200],
    [notification.description, 'The description', 4000],
  ] as const) {
    if (text.trim() === '') throw new RuleError(`${what} must not be empty`);
    if (text.length > most) throw new RuleError(`${what} must be at most ${most} characters`);
  }
  const { id } = await db
    .insertInto('notifications')
    .values({ title: notification.title, description: notification.description, created_at: now() })
    .returning('id')
    .executeTakeFirstOrThrow();
  return id;
}

/** Removes a notification; false when there is none of that id. */
export async function removeNotification(db: Db, id: number): Promise<boolean> {
  const result = await db.deleteFrom('notifications').where('id', '=', id).executeTakeFirst();
  return Number(result.numDeletedRows) > 0;
}

/** A change to one product's fields, each optional; `pack` is the pack size and its unit ("500 g"). */
export interface ProductEdit {
  name?: string | undefined;
  description?: string | undefined;
  price?: number | undefined;
  mrp?: number | undefined;
  pack?: string | undefined;
  stock?: 'YES' | 'NO' | undefined;
  categoryId?: number | undefined;
  /** Where a featured product comes on the home page, smallest first; null takes it off. */
  featuredPlace?: number | null | undefined;
}

function shillingsRule(value: number, what: string): number {
  if (!Number.isInteger(value) || value < 1 || value > MOST_SHILLINGS) {
    throw new RuleError(`${what} must be a whole number of shillings from 1 to ${MOST_SHILLINGS}`);
  }
  return value;
}

function textRule(value: string, what: string, most: number, required: boolean): string {
  const text = value.trim();
  if (required && text === '') throw new RuleError(`${what} must not be empty`);
  if (text.length > most) throw new RuleError(`${what} must be at most ${most} characters`);
  return text;
}

/** The columns an edit sets, checked against the store's rules and the product as it is. */
function editedColumns(product: Product, edit: ProductEdit): Updateable<ProductTable> {
  const columns: Updateable<ProductTable> = {};
  if (edit.name !== undefined) columns.name = textRule(edit.name, 'The name', 200, true);
  if (edit.description !== undefined) columns.description = textRule(edit.description, 'The description', 4000, false);
  if (edit.price !== undefined) columns.price = shillingsRule(edit.price, 'The price');
  if (edit.mrp !== undefined) columns.list_price = shillingsRule(edit.mrp, 'The list price (mrp)');
  if ((columns.list_price ?? product.list_price) < (columns.price ?? product.price)) {
    throw new RuleError('The list price (mrp) must not be below the price');
  }
  if (edit.pack !== undefined) {
    const [size = '', ...unit] = textRule(edit.pack, 'The pack', 100, true).split(/\s+/);
    columns.pack_size = size;
    columns.pack_unit = unit.join(' ');
  }
  if (edit.stock !== undefined) columns.in_stock = edit.stock === 'YES' ? 1 : 0;
  if (edit.categoryId !== undefined) columns.category_id = edit.categoryId;
  if (edit.featuredPlace !== undefined) {
    if (
      edit.featuredPlace !== null &&
      !(Number.isInteger(edit.featuredPlace) && edit.featuredPlace >= 0 && edit.featuredPlace <= 1_000_000)
    ) {
      throw new RuleError('The featured place must be a whole number from 0 to 1000000, or none');
    }
    columns.featured = edit.featuredPlace === null ? 0 : 1;
    if (edit.featuredPlace !== null) columns.position = edit.featuredPlace;
  }
  return columns;
}

/** Changes a product's fields under the store's rules; answers the product as it now is, or undefined when there is none. */
export async function editProduct(db: Db, id: number, edit: ProductEdit): Promise<Product | undefined> {
  return db.transaction().execute(async (tx) => {
    const product = await tx.selectFrom('products').selectAll().where('id', '=', id).executeTakeFirst();
    if (!product) return undefined;
    const columns = editedColumns(product, edit);
    if (columns.category_id !== undefined) {
      const category = await tx.selectFrom('categories').select('id').where('id', '=', columns.category_id).executeTakeFirst();
      if (!category) throw new RuleError(`There is no category ${columns.category_id}`);
    }
    if (Object.keys(columns).length === 0) return product;
    try {
      return await tx.updateTable('products').set(columns).where('id', '=', id).returningAll().executeTakeFirstOrThrow();
    } catch (error) {
      if (isUniqueViolation(error)) throw new RuleError(`Another product is already called "${columns.name}"`);
      throw error;
    }
  });
}

/** Sets a product's picture to a file already in the store's item picture folder; answers the product, or undefined when there is none. */
export async function setProductPicture(db: Db, id: number, image: string): Promise<Product | undefined> {
  return db.updateTable('products').set({ image }).where('id', '=', id).returningAll().executeTakeFirst();
}
