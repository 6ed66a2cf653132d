/*
 * Imports a catalogue of 100,000 products, then a changed one over it, then several bad ones, and
 * compares the tables with what each file should leave, once for each database dialect. The tests
 * share one store and build on each other: the second import needs the ids the first one gave, and
 * the bad ones need a full catalogue that must survive them. Both big catalogues are computed from
 * the product's index, so the expected rows can be worked out from the same data. The last test
 * empties the catalogue and so has to stay last.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { CatalogueFile } from '../src/db/catalogue-file.js';
import { replaceCatalogue } from '../src/db/store-writes.js';
import { runOperatorCommand } from '../src/operator.js';
import { storedPictureName } from '../src/pictures/names.js';
import { dialects, startStore, type TestStore } from './support.js';

const PRODUCTS = 100_000;
/**
 * One small picture serves every category, product and banner, so the size of the test lies in the
 * rows.
 */
const PICTURE = 'item.svg';

type CatalogueProduct = CatalogueFile['products'][number];

const category = (key: string) => ({ key, name: `Aisle ${key}`, description: `Everything ${key}`, image: PICTURE });

/**
 * The flags follow from the price, giving a mix of all sorts: 105 is out of stock (15 × 7), 110 is
 * featured (10 × 11), and 154 is both.
 */
const product = (name: string, categoryKey: string, price: number): CatalogueProduct => ({
  category: categoryKey,
  name,
  description: `${name}, packed this morning`,
  quantity: '1',
  quantitytype: 'kg',
  price,
  mrp: price + 20,
  instock: price % 7 !== 0,
  featured: price % 11 === 0,
  image: PICTURE,
});

const firstKeys = ['fruit', 'veg', 'dairy'];
/**
 * Prices run from 100 to 599 and start again, and the categories take turns: product 4 is `veg` at
 * 104.
 */
const firstCatalogue: CatalogueFile = {
  categories: firstKeys.map(category),
  products: Array.from({ length: PRODUCTS }, (_, i) => product(`Product ${i}`, firstKeys[i % 3]!, 100 + (i % 500))),
  banners: [{ image: PICTURE }],
  areas: ['Kilimani', 'Westlands'],
};

// Drops every tenth product and the dairy aisle, reprices every third, adds 5,000 and reverses the order.
const secondKeys = ['veg', 'fruit', 'bakery'];
/**
 * Indexes 0, 10, 20 and so on: 10,000 of the 100,000 products.
 */
const isDropped = (i: number) => i % 10 === 0;
/**
 * The products are filtered before they are reversed, so `isDropped` still sees the index from the
 * first file. A repriced product keeps its old list price and flags, because they are copied and
 * not computed anew.
 */
const secondCatalogue: CatalogueFile = {
  categories: secondKeys.map(category),
  products: [
    ...Array.from({ length: 5_000 }, (_, i) => product(`New product ${i}`, secondKeys[i % 3]!, 50 + i)),
    ...firstCatalogue.products
      .map((p, i) => ({
        ...p,
        category: p.category === 'dairy' ? 'bakery' : p.category,
        price: i % 3 === 0 ? p.price + 5 : p.price,
      }))
      .filter((_, i) => !isDropped(i))
      .reverse(),
  ],
  banners: [{ image: PICTURE }, { image: PICTURE }],
  areas: ['Kileleshwa'],
};

/** The product rows a catalogue should leave, without their ids, in the file's order. */
function expectedRows(catalogue: CatalogueFile, categoryIds: Map<string, number>) {
  // The position is the product's index in the file, and the flags are expected as 1 or 0 on every
  // dialect.
  return catalogue.products.map((p, position) => ({
    name: p.name,
    category_id: categoryIds.get(p.category),
    description: p.description,
    image: storedPictureName(p.image),
    pack_size: p.quantity,
    pack_unit: p.quantitytype,
    price: p.price,
    list_price: p.mrp,
    in_stock: p.instock ? 1 : 0,
    featured: p.featured ? 1 : 0,
    position,
  }));
}

describe.each(dialects)('importing a catalogue of 100,000 products on %s', (dialect) => {
  let store: TestStore;
  let work: string;

  beforeAll(async () => {
    store = await startStore(dialect);
    work = mkdtempSync(join(tmpdir(), 'quorvel-big-import-'));
    // The picture lies in the same folder as the catalogue file that names it.
    writeFileSync(join(work, PICTURE), '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 10 10"/>');
  });
  afterAll(async () => {
    await store.close();
    rmSync(work, { recursive: true, force: true });
  });

  // Imports through the operator's command, as from the command line, and returns the lines it
  // logged. Each call overwrites the same file.
  async function importFile(catalogue: CatalogueFile): Promise<string[]> {
    const file = join(work, 'catalogue.json');
    writeFileSync(file, JSON.stringify(catalogue));
    const lines: string[] = [];
    await runOperatorCommand(
      ['import', file],
      { db: store.db, picturesDir: join(store.config.dataDir, 'pictures') },
      { log: (line) => lines.push(line) },
    );
    return lines;
  }

  const categories = () => store.db.selectFrom('categories').selectAll().orderBy('position').execute();
  const products = () => store.db.selectFrom('products').selectAll().orderBy('position').execute();
  // Ids are given by the database and cannot be foretold, so they are left out here and checked
  // separately.
  const withoutIds = <Row extends { id: number }>(rows: Row[]) => rows.map(({ id: _, ...rest }) => rest);
  // Everything an import may change, ids included. Two equal snapshots therefore also show that no
  // row was deleted and written again under a new id.
  const snapshot = async () => ({
    categories: await categories(),
    products: await products(),
    banners: await store.db.selectFrom('banners').selectAll().orderBy('id').execute(),
    areas: await store.db.selectFrom('areas').selectAll().orderBy('id').execute(),
  });

  it('imports them through the operator tool, in the file’s order', async () => {
    const started = performance.now();
    const lines = await importFile(firstCatalogue);
    // The time is only printed; no limit is set on it, so a slow machine does not fail the test.
    console.log(`${dialect}: imported ${PRODUCTS} products in ${Math.round(performance.now() - started)} ms`);

    expect(lines).toEqual([`Imported 3 categories and ${PRODUCTS} products`]);
    const stored = await categories();
    expect(withoutIds(stored)).toEqual(
      firstCatalogue.categories.map((c, position) => ({
        slug: c.key,
        name: c.name,
        description: c.description,
        image: storedPictureName(c.image),
        position,
      })),
    );
    // Products refer to categories by id in the table but by key in the file; this map leads from
    // one to the other.
    const categoryIds = new Map(stored.map((c) => [c.slug, c.id]));
    expect(withoutIds(await products())).toEqual(expectedRows(firstCatalogue, categoryIds));
    expect(await store.db.selectFrom('areas').select('name').orderBy('id').execute()).toEqual([
      { name: 'Kilimani' },
      { name: 'Westlands' },
    ]);
  });

  it('imports a changed file over them: ids kept, dropped rows removed, new rows added', async () => {
    const before = await snapshot();
    // The name is what identifies a product from one import to the next, so the old ids are
    // remembered by name.
    const idOfProduct = new Map(before.products.map((p) => [p.name, p.id]));
    const idOfCategory = new Map(before.categories.map((c) => [c.slug, c.id]));

    const started = performance.now();
    await importFile(secondCatalogue);
    console.log(
      `${dialect}: imported a changed file of ${secondCatalogue.products.length} products over them in ${Math.round(performance.now() - started)} ms`,
    );

    const after = await snapshot();
    expect(after.categories.map((c) => c.slug)).toEqual(secondKeys);
    // Fruit and veg have swapped places in the file, yet must keep their ids: the key decides, not
    // the position.
    expect(after.categories.find((c) => c.slug === 'fruit')!.id).toBe(idOfCategory.get('fruit'));
    expect(after.categories.find((c) => c.slug === 'veg')!.id).toBe(idOfCategory.get('veg'));
    // Bakery takes over dairy's products but must be a new category, not dairy's row renamed.
    expect([...idOfCategory.values()]).not.toContain(after.categories.find((c) => c.slug === 'bakery')!.id);

    const categoryIds = new Map(after.categories.map((c) => [c.slug, c.id]));
    expect(withoutIds(after.products)).toEqual(expectedRows(secondCatalogue, categoryIds));
    const oldIds = new Set(idOfProduct.values());
    for (const p of after.products) {
      // A new product may not have any earlier id, not even that of a dropped product. The others
      // keep theirs although position, and for some price or category, changed.
      if (p.name.startsWith('New product')) expect(oldIds.has(p.id)).toBe(false);
      else expect(p.id).toBe(idOfProduct.get(p.name));
    }
    const storedNames = new Set(after.products.map((p) => p.name));
    const dropped = firstCatalogue.products.filter((_, i) => isDropped(i));
    expect(dropped.filter((p) => storedNames.has(p.name))).toEqual([]);
    // 100,000 − 10,000 + 5,000 = 95,000 products.
    expect(after.products).toHaveLength(PRODUCTS - dropped.length + 5_000);

    // The file lists the same picture twice, and both banners must be stored, told apart by
    // position.
    expect(after.banners.map((b) => [b.image, b.position])).toEqual([
      [storedPictureName(PICTURE), 0],
      [storedPictureName(PICTURE), 1],
    ]);
    expect(after.areas.map((a) => a.name)).toEqual(['Kileleshwa']);
  });

  // Each bad catalogue would also drop products, reprice the rest, change the aisles and clear banners and areas.
  const spoiled = (spoil: (products: CatalogueProduct[]) => void): CatalogueFile => {
    // Each product is copied, so spoiling one leaves `secondCatalogue` as it was. Without the
    // first 1,000, 94,000 remain, all with a changed price, so a partly applied import would show
    // in the snapshot.
    const products = secondCatalogue.products.slice(1_000).map((p) => ({ ...p, price: p.price + 1, mrp: p.mrp + 1 }));
    spoil(products);
    return {
      categories: [category('fruit'), category('veg'), category('bakery'), category('spices')],
      products,
      banners: [],
      areas: [],
    };
  };
  it.each([
    [
      'a product the database refuses (no description) in the last batch',
      spoiled((products) => {
        // The cast gets a null past the type checker, so that the database is what refuses it. As
        // it is the last product, earlier batches have been written by then and must be undone.
        products[products.length - 1]!.description = null as unknown as string;
      }),
      /not.null/i,
    ],
    [
      'two products of one name, far apart',
      spoiled((products) => {
        // First and last of 94,000 products, so a check that looks only within one batch would
        // miss the pair.
        products[products.length - 1]!.name = products[0]!.name;
      }),
      /holds .* twice/,
    ],
    [
      'a product of a category the catalogue does not list, last',
      spoiled((products) => {
        // The spoiled catalogue lists fruit, veg, bakery and spices; dairy exists only in the
        // first file.
        products[products.length - 1]!.category = 'dairy';
      }),
      /names no category/,
    ],
  ])('leaves the old catalogue exactly as it was after %s', async (_, catalogue, error) => {
    const before = await snapshot();
    // Called directly and not through the operator's command, so the error is seen just as the
    // import throws it.
    await expect(replaceCatalogue(store.db, catalogue)).rejects.toThrow(error);
    expect(await snapshot()).toEqual(before);
  });

  it('empties the catalogue for a file without products', async () => {
    // An empty product list is a valid catalogue and removes every product, while the one category
    // listed stays.
    await replaceCatalogue(store.db, { categories: [category('fruit')], products: [] });
    expect((await categories()).map((c) => c.slug)).toEqual(['fruit']);
    expect(await products()).toEqual([]);
  });
});
