/*
 * Asks the catalogue's read actions on each database dialect and checks the shape, order and
 * selection of what they answer. The ask helper posts an action, insists on status 200 and returns
 * the body, so a test that expects a refusal calls store.post itself. The tests add no products:
 * they compare one action's answer with another's, such as the offers with an empty search, or ask
 * for least counts. Two tests call findProducts directly to see how lookups reach the database.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { findProducts } from '../src/db/catalogue.js';
import { APP_TOKEN, dialects, registerCustomer, startStore, statementsHolding, type TestStore } from './support.js';

/**
 * Compared with Object.keys, so the order of the names counts, and a member added to the answer
 * fails the test until it is listed here.
 */
const PRODUCT_MEMBERS = ['id', 'name', 'image', 'description', 'quantity', 'quantitytype', 'price', 'mrp', 'instock'];

describe.each(dialects)('catalogue actions on %s', (dialect) => {
  let store: TestStore;
  beforeAll(async () => {
    store = await startStore(dialect);
  });
  afterAll(() => store.close());

  const ask = async (action: string, body: Record<string, unknown>) => {
    const { status, json } = await store.post(action, body);
    expect(status).toBe(200);
    return json;
  };

  it('answers the home page with its products, categories, banners and store info', async () => {
    const home = await ask('gethomepage', { token: APP_TOKEN });
    expect(home.HomeData.length).toBeGreaterThanOrEqual(8);
    for (const product of home.HomeData) {
      expect(Object.keys(product)).toEqual(PRODUCT_MEMBERS);
      // Stock is told to the app as text, not as a boolean.
      expect(['YES', 'NO']).toContain(product.instock);
      expect(product.mrp).toBeGreaterThanOrEqual(product.price);
    }
    expect(home.CateData.length).toBeGreaterThanOrEqual(8);
    expect(Object.keys(home.CateData[0])).toEqual(['id', 'categry', 'cateimg', 'catedes']);
    expect(home.BannData).toHaveLength(3);
    expect(home.BannData[0].bnimg).toMatch(/\.webp$/);
    expect(home.infoData).toMatchObject({ deliveryFee: 200, freeDeliveryFrom: 3000 });
  });

  it('lists every category in order, and the products of one', async () => {
    const { Data: categories } = await ask('getcategory', { user_id: '', token: APP_TOKEN });
    const home = await ask('gethomepage', { token: APP_TOKEN });
    // Both actions must give the same categories in the same order.
    expect(categories).toEqual(home.CateData);

    let total = 0;
    for (const category of categories) {
      const { CateFilterData } = await ask('categoryfilter', {
        user_id: '',
        token: APP_TOKEN,
        categoryname: category.categry,
        category: category.id,
      });
      // No category may be empty, since the loop asks for the products of each in turn.
      expect(CateFilterData.length).toBeGreaterThan(0);
      total += CateFilterData.length;
    }
    expect(total).toBeGreaterThanOrEqual(60);

    // The app hands ids on as it received them, or as their text.
    const byText = await ask('categoryfilter', {
      user_id: '',
      token: APP_TOKEN,
      categoryname: 'x',
      category: String(categories[0].id),
    });
    const byNumber = await ask('categoryfilter', {
      user_id: '',
      token: APP_TOKEN,
      categoryname: 'x',
      category: categories[0].id,
    });
    // The id as text and as a number must select the same products; the category name is a dummy
    // in both requests.
    expect(byText).toEqual(byNumber);
    // An id that no category has gives an empty list, not an error.
    expect(await ask('categoryfilter', { user_id: '', token: APP_TOKEN, categoryname: 'x', category: 999999 })).toEqual({
      CateFilterData: [],
    });
  });

  it('relates a product to the others of its category, itself excluded', async () => {
    const { Data: categories } = await ask('getcategory', { user_id: '', token: APP_TOKEN });
    const { CateFilterData: siblings } = await ask('categoryfilter', {
      user_id: '',
      token: APP_TOKEN,
      categoryname: '',
      category: categories[0].id,
    });
    const product = siblings[0];
    const { Data } = await ask('getmatch', { token: APP_TOKEN, itemid: product.id });
    // Without a comparator sort orders the ids as text, 10 before 9, but it does so on both sides,
    // so the test compares which products come back and not their order.
    expect(Data.map((p: any) => p.id).sort()).toEqual(
      siblings
        .slice(1)
        .map((p: any) => p.id)
        .sort(),
    );
    // Text that is no id is answered like a product without relatives, still with status 200.
    expect(await ask('getmatch', { token: APP_TOKEN, itemid: 'not-a-product' })).toEqual({ Data: [] });
  });

  describe('search', () => {
    const search = async (squery: string) => (await ask('searchproduct', { token: APP_TOKEN, user_id: '', squery })).SearchData;

    it('matches name and description without regard to case', async () => {
      const { HomeData } = await ask('gethomepage', { token: APP_TOKEN });
      const product = HomeData[0];
      const word = product.name.split(' ')[0];
      const upper = await search(word.toUpperCase());
      expect(upper.map((p: any) => p.id)).toContain(product.id);
      // Equal as whole lists, so letter case may affect neither the selection nor the order.
      expect(upper).toEqual(await search(word.toLowerCase()));
      const fromDescription = product.description.split(' ').find((w: string) => w.length > 5);
      expect((await search(fromDescription)).map((p: any) => p.id)).toContain(product.id);
    });

    // % and _ are wildcards in SQL's LIKE: unescaped, a search for % would return every product.
    // Quotes and the backslash could upset the statement or its escaping, and the last text must
    // find nothing.
    it.each([
      ['%', (p: any) => `${p.name} ${p.description}`.includes('%')],
      ['_', (p: any) => `${p.name} ${p.description}`.includes('_')],
      ["'", (p: any) => `${p.name} ${p.description}`.includes("'")],
      ['"', (p: any) => `${p.name} ${p.description}`.includes('"')],
      ['\\', (p: any) => `${p.name} ${p.description}`.includes('\\')],
      ["' or 1=1 --", () => false],
    ])('takes %j literally', async (query, matches) => {
      const results = await search(query);
      const everything = await search('');
      // The expected list is filtered in JavaScript from the answer to an empty query, so it
      // follows whatever the store holds and keeps its order.
      expect(results).toEqual(everything.filter(matches));
    });

    it('lists every product for an empty query', async () => {
      expect((await search('')).length).toBeGreaterThanOrEqual(60);
    });
  });

  it('answers each of the product lookups made at once its own products only, in one statement', async () => {
    const [a, b, c] = await store.db.selectFrom('products').select('id').orderBy('id').limit(3).execute();
    // The lists overlap on purpose: b and c each belong to two lookups, so an answer fetched for
    // all of them has to be shared out correctly. 987,654 stands for an unknown id, which is
    // simply missing from the result.
    const lookups = [[a!.id, b!.id], [b!.id, c!.id, 987_654], [c!.id]];
    // All three lookups start before any is awaited, which gives them the chance to share a
    // statement.
    const { answer, statements } = await statementsHolding('from "products"', () =>
      Promise.all(lookups.map((ids) => findProducts(store.db, ids))),
    );
    // Sorted by number because the order of the map's keys is not part of what is checked.
    expect(answer.map((found) => [...found.keys()].sort((x, y) => x - y))).toEqual([[a!.id, b!.id], [b!.id, c!.id], [c!.id]]);
    expect(answer[1]!.get(c!.id)?.id).toBe(c!.id);
    // On Postgres the three lookups must share a single statement; for any other dialect the
    // helper is expected to record none.
    expect(statements).toHaveLength(dialect === 'postgres' ? 1 : 0);
  });

  it('finds a product whose id comes after 10,000 others in one lookup, past what one statement binds', async () => {
    const { id } = await store.db.selectFrom('products').select('id').orderBy('id').executeTakeFirstOrThrow();
    // Ids 900,000 to 909,999 match nothing. The real id goes last, so a lookup that stopped after
    // its first part would come back empty.
    const unknown = Array.from({ length: 10_000 }, (_, index) => 900_000 + index);
    expect([...(await findProducts(store.db, [...unknown, id])).keys()]).toEqual([id]);
  });

  it('offers exactly the products whose list price is above their price', async () => {
    const { offersData } = await ask('offers', { token: APP_TOKEN, user_id: '' });
    const everything = (await ask('searchproduct', { token: APP_TOKEN, user_id: '', squery: '' })).SearchData;
    // Without this, two empty lists would agree below and prove nothing.
    expect(offersData.length).toBeGreaterThan(0);
    expect(offersData.map((p: any) => p.id).sort()).toEqual(
      everything
        .filter((p: any) => p.mrp > p.price)
        .map((p: any) => p.id)
        .sort(),
    );
  });

  it('lists the delivery areas for the app token and for a customer', async () => {
    const withAppToken = await ask('getarea', { token: APP_TOKEN });
    expect(withAppToken.Data.length).toBeGreaterThanOrEqual(10);
    expect(typeof withAppToken.Data[0].city).toBe('string');
    const customer = await registerCustomer(store);
    expect(await ask('getarea', { user_id: '', token: customer.token })).toEqual(withAppToken);
    // 64 times f has the form of a session token but belongs to no session, so it gets 401.
    expect((await store.post('getarea', { user_id: '', token: 'f'.repeat(64) })).status).toBe(401);
  });

  it('lists the notifications, newest first', async () => {
    const { NotiData } = await ask('getnotification', { user_id: '', token: APP_TOKEN });
    expect(NotiData.length).toBeGreaterThanOrEqual(2);
    expect(NotiData[0]).toEqual(expect.objectContaining({ title: expect.any(String), description: expect.any(String) }));
    const ids = NotiData.map((n: any) => n.id);
    // Sorts a copy, as sort works in place and would otherwise change the list it is compared
    // with. Newest first is read as highest id first.
    expect(ids).toEqual([...ids].sort((a, b) => b - a));
  });

  describe('delivery charge', () => {
    // The threshold itself is free: 2999 still pays 200, 3000 pays nothing. An amount sent as text
    // counts as its number, and null is charged like 0.
    it.each([
      [0, 200],
      [620, 200],
      [2999, 200],
      [3000, 0],
      [15000, 0],
      ['1200', 200],
      [null, 200],
    ])('for an amount of %j is %j', async (amount, shipCost) => {
      const answer = await ask('getshipping', { token: APP_TOKEN, user_id: '', amount });
      expect(answer.shipCost).toBe(shipCost);
      // The coupons come with the charge whatever the amount.
      expect(answer.coupons).toHaveLength(3);
      expect(answer.coupons[0]).toEqual({ couponcode: expect.any(String), rate: expect.any(Number) });
    });

    it('follows the store settings', async () => {
      // Other settings need a store of their own, as the shared one is already running; finally
      // closes it even when an expectation fails.
      const other = await startStore(dialect, { DELIVERY_FEE: '150', FREE_DELIVERY_FROM: '5000' });
      try {
        expect((await other.post('getshipping', { token: APP_TOKEN, user_id: '', amount: 4999 })).json.shipCost).toBe(150);
        expect((await other.post('getshipping', { token: APP_TOKEN, user_id: '', amount: 5000 })).json.shipCost).toBe(0);
      } finally {
        await other.close();
      }
    });
  });
});
