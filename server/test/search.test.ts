/*
 * Checks which products a search finds and in what order, and what the home page lists, on each
 * database dialect. The nested groups share one store and each replaces the whole catalogue before
 * its cases, so a case holds only after its own group's import and the groups must not run at the
 * same time. The last test goes without a server and calls the database functions directly on a
 * store that is migrated in two steps.
 */
import { sql } from 'kysely';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { CatalogueFile } from '../src/db/catalogue-file.js';
import { searchProducts } from '../src/db/catalogue.js';
import { migrate, openDatabase } from '../src/db/database.js';
import { replaceCatalogue } from '../src/db/store-writes.js';
import { APP_TOKEN, dialects, emptyDatabase, migrateToBefore, startStore, type TestStore } from './support.js';

type CatalogueProduct = CatalogueFile['products'][number];

/**
 * `extra` is spread last so that it overrides the defaults. The default category must stay the key
 * that `catalogueOf` defines, or the products would name a category that is not there.
 */
const product = (name: string, description: string, extra: Partial<CatalogueProduct> = {}): CatalogueProduct => ({
  category: 'shelf',
  name,
  description,
  quantity: '1',
  quantitytype: 'pc',
  price: 100,
  mrp: 100,
  instock: true,
  featured: false,
  image: 'item.svg',
  ...extra,
});

const catalogueOf = (products: CatalogueProduct[]): CatalogueFile => ({
  categories: [{ key: 'shelf', name: 'Shelf', description: '', image: 'shelf.svg' }],
  products,
});

// Names whose order is the same by bytes and by a language's collation, so that a test holds on any database.
const shelf = catalogueOf([
  product('Fresh Milk', 'From farms in Kiambu'),
  product('Goat Milk', 'Rich and creamy'),
  product('MILK CHOCOLATE', 'A bar for the road'),
  product('Milk Powder', 'Full cream, for the pantry'),
  product('Milky Bar', 'White chocolate'),
  product('Chai Masala', 'Spices for milk tea'),
  product('Sukuma Wiki', 'Greens, one bunch'),
  product('Juice 100% Mango', 'No sugar added'),
  product('Mango Nectar', 'Made with 100 percent fruit'),
  product('Salt 1_kg', 'Iodised'),
  product('Salt 1 kg', 'Coarse'),
  product("Mama's Chapati", 'Soft layers'),
  product('Rice "Pishori"', 'Aromatic'),
  product('Basmati Rice', 'Longer than pishori'),
  product('Soap Bar', 'Back\\slash scented'),
]);

describe.each(dialects)('searching the catalogue on %s', (dialect) => {
  let store: TestStore;
  beforeAll(async () => {
    store = await startStore(dialect);
  });
  afterAll(() => store.close());

  // The status is checked here, so a refused search cannot pass for one that found nothing.
  const search = async (squery: string): Promise<string[]> => {
    const { status, json } = await store.post('searchproduct', { token: APP_TOKEN, user_id: '', squery });
    expect(status).toBe(200);
    return json.SearchData.map((p: { name: string }) => p.name);
  };

  describe('in a small catalogue', () => {
    // The import goes straight to the database while the server is running, so the searches have
    // to see it without a restart.
    beforeAll(() => replaceCatalogue(store.db, shelf));

    // For `milk`, three names start with it, Fresh Milk and Goat Milk hold it further on, and Chai
    // Masala has it just in its description. For `ar` no name starts with it, so the three names
    // that hold it come first, followed by the five descriptions, `Aromatic` among them since case
    // is ignored.
    it.each<[string, string[]]>([
      // Name starting with the query, then name holding it, then description; by name within each.
      ['milk', ['MILK CHOCOLATE', 'Milk Powder', 'Milky Bar', 'Fresh Milk', 'Goat Milk', 'Chai Masala']],
      ['MiLk', ['MILK CHOCOLATE', 'Milk Powder', 'Milky Bar', 'Fresh Milk', 'Goat Milk', 'Chai Masala']],
      ['chocolate', ['MILK CHOCOLATE', 'Milky Bar']],
      ['sukuma wiki', ['Sukuma Wiki']],
      ['ukuma', ['Sukuma Wiki']],
      ['xylophone', []],
      // Shorter than a trigram: read without the index, ranked the same.
      ['mi', ['MILK CHOCOLATE', 'Milk Powder', 'Milky Bar', 'Fresh Milk', 'Goat Milk', 'Chai Masala']],
      [
        'ar',
        [
          'Mango Nectar',
          'Milky Bar',
          'Soap Bar',
          'Fresh Milk',
          'Juice 100% Mango',
          'MILK CHOCOLATE',
          'Rice "Pishori"',
          'Salt 1 kg',
        ],
      ],
      ['zq', []],
    ])('ranks the products holding %j', async (query, names) => {
      expect(await search(query)).toEqual(names);
    });

    // `%` and `_` are wildcards of LIKE and the backslash is its usual escape; quotes, `*`, `:`,
    // `^`, OR and NEAR mean something to SQLite's full-text queries. Read as a wildcard, `1_k`
    // would also find Salt 1 kg, and `milk OR tea` would find every milk product.
    it.each<[string, string[]]>([
      ['100%', ['Juice 100% Mango']],
      ['%', ['Juice 100% Mango']],
      ['1_k', ['Salt 1_kg']],
      ['_', ['Salt 1_kg']],
      ["'s c", ["Mama's Chapati"]],
      ['"pishori"', ['Rice "Pishori"']],
      ['pishori', ['Rice "Pishori"', 'Basmati Rice']],
      ['"', ['Rice "Pishori"']],
      ['k\\s', ['Soap Bar']],
      ['\\', ['Soap Bar']],
      ["' or 1=1 --", []],
      ['milk OR tea', []],
      ['mil*', []],
      ['name : milk', []],
      ['NEAR(milk tea)', []],
      ['^milk', []],
    ])('takes %j literally', async (query, names) => {
      expect(await search(query)).toEqual(names);
    });
  });

  describe('in a large catalogue', () => {
    // Padding to three digits makes the order by name the order by number: 002 comes before 010.
    const numbered = (count: number, name: string, description: string) =>
      Array.from({ length: count }, (_, i) => product(`${name} ${String(i + 1).padStart(3, '0')}`, description));
    // The counts make the limit of 200 cut inside the second rank. For `tea`, 150 Tea Bags start
    // with it and fill 150 places, Green Tea takes the remaining 50 of its 120, and Kettle, which
    // has it in the description, gets none.
    const teaAisle = catalogueOf([
      ...numbered(150, 'Kettle', 'Boils water for tea'),
      ...numbered(120, 'Green Tea', 'Packed in Nairobi'),
      ...numbered(150, 'Tea Bags', 'Fifty tea bags a box'),
      ...numbered(60, 'Zip Pocket', 'Keeps tea bags dry'),
    ]);
    const first = (count: number, name: string) =>
      Array.from({ length: count }, (_, i) => `${name} ${String(i + 1).padStart(3, '0')}`);
    beforeAll(() => replaceCatalogue(store.db, teaAisle));

    // Each case fills the 200 from two ranks, and the products of the first rank would also fall in the second.
    it.each<[string, string[]]>([
      ['tea', [...first(150, 'Tea Bags'), ...first(50, 'Green Tea')]],
      ['te', [...first(150, 'Tea Bags'), ...first(50, 'Green Tea')]],
      ['ke', [...first(150, 'Kettle'), ...first(50, 'Zip Pocket')]],
      ['bags', [...first(150, 'Tea Bags'), ...first(50, 'Zip Pocket')]],
      ['ba', [...first(150, 'Tea Bags'), ...first(50, 'Zip Pocket')]],
    ])('answers the first 200 products holding %j, best first', async (query, names) => {
      expect(await search(query)).toEqual(names);
    });

    it('answers the first 200 products by name for an empty query', async () => {
      // Sorted by name, the 200 are Green Tea 001 to 120 followed by Kettle 001 to 080.
      const names = teaAisle.products.map((p) => p.name).sort();
      expect(await search('')).toEqual(names.slice(0, 200));
    });
  });

  describe('after an import that changes, adds and drops products', () => {
    const before = catalogueOf([
      product('Avocado Hass', 'Creamy'),
      product('Pawpaw Solo', 'Sweet and ripe'),
      product('Mango Apple', 'Juicy'),
      product('Passion Fruit', 'Purple, for juice'),
    ]);
    // Compared with `before`, Mango Apple changes in price alone, Pawpaw Solo in its description,
    // and Passion Fruit not at all. Avocado Hass is gone, and Tree Tomato and Avocado Fuerte are
    // new.
    const after = catalogueOf([
      product('Mango Apple', 'Juicy', { price: 120 }),
      product('Pawpaw Solo', 'Grown in Kilifi'),
      product('Passion Fruit', 'Purple, for juice'),
      product('Tree Tomato', 'Tangy, for juice'),
      product('Avocado Fuerte', 'Buttery'),
    ]);

    beforeAll(async () => {
      await replaceCatalogue(store.db, before);
      // These two searches prove that the old words could be found, so that finding nothing for
      // them later is the work of the second import.
      expect(await search('ripe')).toEqual(['Pawpaw Solo']);
      expect(await search('hass')).toEqual(['Avocado Hass']);
      await replaceCatalogue(store.db, after);
    });

    // `juice` needs an untouched product and a new one together, and `to` is too short for a
    // trigram, so the path without the index is tried after an import as well.
    it.each<[string, string[]]>([
      ['hass', []],
      ['ripe', []],
      ['kilifi', ['Pawpaw Solo']],
      ['avocado', ['Avocado Fuerte']],
      ['juice', ['Passion Fruit', 'Tree Tomato']],
      ['juicy', ['Mango Apple']],
      ['tomato', ['Tree Tomato']],
      ['to', ['Tree Tomato']],
    ])('finds %j as the new catalogue has it', async (query, names) => {
      expect(await search(query)).toEqual(names);
    });

    it.runIf(dialect === 'sqlite')('leaves the full-text index in step with the products', async () => {
      // Rank 1: the index is checked against the rows of `products`, not only against itself.
      await expect(
        sql`insert into product_search (product_search, rank) values ('integrity-check', 1)`.execute(store.db),
      ).resolves.toBeDefined();
    });
  });

  describe('the home page', () => {
    it('lists the first 100 featured products, in the order of the catalogue file', async () => {
      // Every other one of the 260 is featured, which makes 130 and leaves the limit of 100
      // something to cut.
      const products = Array.from({ length: 260 }, (_, i) =>
        product(`Item ${i + 100}`, 'On the shelf', { featured: i % 2 === 0 }),
      );
      await replaceCatalogue(store.db, catalogueOf(products));
      // The operator turns the shelf around: the ids stay, so an answer by id or by name would differ.
      const reordered = [...products].reverse();
      await replaceCatalogue(store.db, catalogueOf(reordered));
      const { json } = await store.post('gethomepage', { token: APP_TOKEN });
      // Reversed, the expected list starts at Item 358 and goes down by twos to Item 160.
      const featured = reordered.filter((p) => p.featured).map((p) => p.name);
      expect(featured.length).toBeGreaterThan(100);
      expect(json.HomeData.map((p: { name: string }) => p.name)).toEqual(featured.slice(0, 100));
    });
  });

  it('finds the products of a store made before the search indexes', async () => {
    // The shared store has been migrated already, so this test needs a database of its own.
    const database = await emptyDatabase(dialect);
    const db = openDatabase(database.location);
    try {
      // The products are written while the search migration is still outstanding, so `migrate` has
      // to index rows that are already there.
      await migrateToBefore(db, '2026-12-23-product-search');
      await replaceCatalogue(db, shelf);
      await migrate(db);
      expect((await searchProducts(db, 'chocolate')).map((p) => p.name)).toEqual(['MILK CHOCOLATE', 'Milky Bar']);
    } finally {
      // The connections are closed first, since a database in use may refuse to be dropped.
      await db.destroy();
      await database.drop();
    }
  });
});
