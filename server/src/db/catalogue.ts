import { type RawBuilder, sql } from 'kysely';
import type {
  AreaRecord,
  BannerRecord,
  CategoryRecord,
  CouponRecord,
  NotificationRecord,
  ProductRecord,
} from '@quorvel/contract';
import type { Db } from './database.js';
import { isPostgres, keyBatches, likeIgnoringCase } from './dialect.js';
import type { Category, Product } from './schema.js';
import { perTurn } from './turn-batch.js';

/** A search answers at most this many products, the best matches first. */
export const SEARCH_RESULTS_LIMIT = 200;
/** The home page lists at most this many featured products. */
export const FEATURED_PRODUCTS_LIMIT = 100;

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

export async function listBanners(db: Db): Promise<BannerRecord[]> {
  const rows = await db.selectFrom('banners').select(['id', 'image']).orderBy('position').orderBy('id').execute();
  return rows.map((row) => ({ id: row.id, bnimg: row.image }));
}

/** The home page's products: the first featured ones, in the operator's order. */
export async function listFeaturedProducts(db: Db): Promise<ProductRecord[]> {
  const rows = await db
    .selectFrom('products')
    .selectAll()
    .where('featured', '=', 1)
    .orderBy('position')
    .orderBy('id')
    .limit(FEATURED_PRODUCTS_LIMIT)
    .execute();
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

function likeEscaped(text: string): string {
  return text.toLowerCase().replace(/[\\%_]/g, (c) => `\\${c}`);
}

/** An FTS5 string that matches the text as it is: quoted, its quotes doubled. */
function ftsString(text: string): string {
  return `"${text.replaceAll('"', '""')}"`;
}

function ftsMatch(expression: string): RawBuilder<boolean> {
  return sql<boolean>`id in (select rowid from product_search where product_search match ${expression})`;
}

// A trigram index knows only texts of three characters or more.
const SHORTEST_INDEXED_QUERY = 3;

/** One query of a search: the products it finds, by name, those it names `first` before the others. */
interface SearchStep {
  where: RawBuilder<boolean>;
  first?: RawBuilder<boolean>;
}

/**
 * The queries of a search, best matches first: the name starting with the query, then the name holding it,
 * then the description holding it. Each step leaves out what the steps before it find.
 */
function searchSteps(db: Db, query: string): SearchStep[] {
  const text = likeEscaped(query);
  const nameStarts = likeIgnoringCase(db, 'name', `${text}%`);
  if (!isPostgres(db) && [...query].length >= SHORTEST_INDEXED_QUERY) {
    // Every match of the index costs a lookup, so the name's two ranks come from one match, not two.
    const string = ftsString(query);
    return [
      { where: ftsMatch(`name : ${string}`), first: nameStarts },
      { where: ftsMatch(`description : ${string} NOT name : ${string}`) },
    ];
  }
  // On PostgreSQL a prefix index and, from three characters, the trigram indexes serve these. A shorter query
  // reads the names in order until it has enough.
  const nameHolds = likeIgnoringCase(db, 'name', `%${text}%`);
  const descriptionHolds = likeIgnoringCase(db, 'description', `%${text}%`);
  return [
    { where: nameStarts },
    { where: sql<boolean>`${nameHolds} and not ${nameStarts}` },
    // A subquery, so that SQLite reads the table once rather than every product in name order.
    { where: sql<boolean>`id in (select id from products where ${descriptionHolds} and not ${nameHolds})` },
  ];
}

/**
 * The first products, best match first (see `searchSteps`), whose name or description holds the query,
 * ignoring case; the query's characters are taken literally.
 */
export async function searchProducts(db: Db, query: string): Promise<ProductRecord[]> {
  const found = new Map<number, Product>();
  for (const { where, first } of searchSteps(db, query)) {
    if (found.size >= SEARCH_RESULTS_LIMIT) break;
    let step = db.selectFrom('products').selectAll().where(where);
    if (first) step = step.orderBy(sql`case when ${first} then 0 else 1 end`);
    const rows = await step
      .orderBy('name')
      .limit(SEARCH_RESULTS_LIMIT - found.size)
      .execute();
    // A catalogue import between two steps could move a product into the next one: it is listed once.
    for (const row of rows) if (!found.has(row.id)) found.set(row.id, row);
  }
  return [...found.values()].map(productRecord);
}

// Every checkout and every search reads its products here, so the reads of a turn share one statement.
const findProductsOfTurn = perTurn(async (db, idLists: number[][]) => {
  const byId = new Map<number, Product>();
  for (const batch of keyBatches([...new Set(idLists.flat())])) {
    for (const row of await db.selectFrom('products').selectAll().where('id', 'in', batch).execute()) byId.set(row.id, row);
  }
  return idLists.map((ids) => {
    const found = new Map<number, Product>();
    for (const id of ids) {
      const row = byId.get(id);
      if (row) found.set(id, row);
    }
    return found;
  });
});

export async function findProducts(db: Db, ids: number[]): Promise<Map<number, Product>> {
  return ids.length === 0 ? new Map() : findProductsOfTurn(db, ids);
}

export async function listAreas(db: Db): Promise<AreaRecord[]> {
  const rows = await db.selectFrom('areas').select(['id', 'name']).orderBy('name').execute();
  return rows.map((row) => ({ id: row.id, city: row.name }));
}

export async function listActiveCoupons(db: Db): Promise<CouponRecord[]> {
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

export async function listNotifications(db: Db): Promise<NotificationRecord[]> {
  const rows = await db.selectFrom('notifications').selectAll().orderBy('id', 'desc').execute();
  return rows.map((row) => ({ id: row.id, title: row.title, description: row.description, created: row.created_at }));
}

/**
 * The products as the console lists them for editing, at most SEARCH_RESULTS_LIMIT: those the app's search finds
 * for the query (in its order), or every product in the catalogue's order; only the category's when one is given.
 */
export async function listProductsForEditing(
  db: Db,
  filter: { query: string; categoryId: number | undefined },
): Promise<Product[]> {
  if (filter.query.trim() !== '') {
    const found = await searchProducts(db, filter.query.trim());
    const rows = await findProducts(
      db,
      found.map((product) => product.id),
    );
    return found
      .map((product) => rows.get(product.id))
      .filter((row): row is Product => row !== undefined)
      .filter((row) => filter.categoryId === undefined || row.category_id === filter.categoryId);
  }
  let rows = db.selectFrom('products').selectAll();
  if (filter.categoryId !== undefined) rows = rows.where('category_id', '=', filter.categoryId);
  return rows.orderBy('position').orderBy('id').limit(SEARCH_RESULTS_LIMIT).execute();
}

/** Every coupon, the active ones first. */
export async function listCoupons(db: Db): Promise<Array<{ code: string; amount: number; active: boolean }>> {
  const rows = await db
    .selectFrom('coupons')
    .select(['code', 'amount', 'active'])
    .orderBy('active', 'desc')
    .orderBy('code')
    .execute();
  return rows.map((row) => ({ code: row.code, amount: row.amount, active: row.active === 1 }));
}
