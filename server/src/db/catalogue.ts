import { sql } from 'kysely';
import type { Db } from './database.js';
import type { Category, Product } from './schema.js';

/** One product as the app lists it. */
export interface ProductRecord {
  id: number;
  name: string;
  image: string;
  description: string;
  quantity: string;
  quantitytype: string;
  price: number;
  mrp: number;
  instock: 'YES' | 'NO';
}

export interface CategoryRecord {
  id: number;
  categry: string;
  cateimg: string;
  catedes: string;
}

export function productRecord(product: Product): ProductRecord {
  return {
    id: product.id,
    name: product.name,
    image: product.image,
    description: product.description,
    quantity: product.pack_size,
    quantitytype: product.pack_unit,
    price: product.price,
    mrp: product.list_price,
    instock: product.in_stock ? 'YES' : 'NO',
  };
}

export function categoryRecord(category: Category): CategoryRecord {
  return { id: category.id, categry: category.name, cateimg: category.image, catedes: category.description };
}

export async function listCategories(db: Db): Promise<CategoryRecord[]> {
  const rows = await db.selectFrom('categories').selectAll().orderBy('position').orderBy('id').execute();
  return rows.map(categoryRecord);
}

export async function listBanners(db: Db): Promise<Array<{ id: number; bnimg: string }>> {
  const rows = await db.selectFrom('banners').select(['id', 'image']).orderBy('position').orderBy('id').execute();
  return rows.map((row) => ({ id: row.id, bnimg: row.image }));
}

export async function listFeaturedProducts(db: Db): Promise<ProductRecord[]> {
  const rows = await db.selectFrom('products').selectAll().where('featured', '=', 1).orderBy('position').orderBy('id').execute();
  return rows.map(productRecord);
}

export async function listProductsOfCategory(db: Db, categoryId: number): Promise<ProductRecord[]> {
  const rows = await db
    .selectFrom('products')
    .selectAll()
    .where('category_id', '=', categoryId)
    .orderBy('position')
    .orderBy('id')
    .execute();
  return rows.map(productRecord);
}

/** The other products of the product's category. */
export async function listRelatedProducts(db: Db, productId: number): Promise<ProductRecord[]> {
  const rows = await db
    .selectFrom('products')
    .selectAll()
    .where('category_id', '=', db.selectFrom('products').select('category_id').where('id', '=', productId))
    .where('id', '<>', productId)
    .orderBy('position')
    .orderBy('id')
    .execute();
  return rows.map(productRecord);
}

/** Products whose list price is above their price, biggest saving first. */
export async function listOffers(db: Db): Promise<ProductRecord[]> {
  const rows = await db
    .selectFrom('products')
    .selectAll()
    .where(sql<boolean>`list_price > price`)
    .orderBy(sql`(list_price - price) * 1.0 / list_price`, 'desc')
    .orderBy('id')
    .execute();
  return rows.map(productRecord);
}

function likePattern(text: string): string {
  return `%${text.toLowerCase().replace(/[\\%_]/g, (c) => `\\${c}`)}%`;
}

/** Case-insensitive match on name and description; the query's characters are taken literally. */
export async function searchProducts(db: Db, query: string): Promise<ProductRecord[]> {
  const pattern = likePattern(query);
  const rows = await db
    .selectFrom('products')
    .selectAll()
    .where((eb) =>
      eb.or([
        sql<boolean>`lower(name) like ${pattern} escape '\\'`,
        sql<boolean>`lower(description) like ${pattern} escape '\\'`,
      ]),
    )
    .orderBy(sql`case when lower(name) like ${pattern} escape '\\' then 0 else 1 end`)
    .orderBy('name')
    .execute();
  return rows.map(productRecord);
}

export async function findProducts(db: Db, ids: number[]): Promise<Map<number, Product>> {
  if (ids.length === 0) return new Map();
  const rows = await db.selectFrom('products').selectAll().where('id', 'in', ids).execute();
  return new Map(rows.map((row) => [row.id, row]));
}

export async function listAreas(db: Db): Promise<Array<{ id: number; city: string }>> {
  const rows = await db.selectFrom('areas').select(['id', 'name']).orderBy('name').execute();
  return rows.map((row) => ({ id: row.id, city: row.name }));
}

export async function listActiveCoupons(db: Db): Promise<Array<{ couponcode: string; rate: number }>> {
  const rows = await db
    .selectFrom('coupons')
    .select(['code', 'amount'])
    .where('active', '=', 1)
    .orderBy('amount')
    .orderBy('code')
    .execute();
  return rows.map((row) => ({ couponcode: row.code, rate: row.amount }));
}

export async function findActiveCoupon(db: Db, code: string): Promise<{ code: string; amount: number } | undefined> {
  return db.selectFrom('coupons').select(['code', 'amount']).where('code', '=', code).where('active', '=', 1).executeTakeFirst();
}

export async function listNotifications(
  db: Db,
): Promise<Array<{ id: number; title: string; description: string; created: string }>> {
  const rows = await db.selectFrom('notifications').selectAll().orderBy('id', 'desc').execute();
  return rows.map((row) => ({ id: row.id, title: row.title, description: row.description, created: row.created_at }));
}
