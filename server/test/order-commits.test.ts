/*
 * Checks how insertOrder writes orders, mostly by calling it directly on the store's database and
 * then reading the tables back. The suite runs once per dialect, with one store, one registered
 * customer and five products that beforeAll fetches and the tests share. Many inserts are started
 * together without waiting for one another, so that orders overlap. The shared customer's account
 * is real state: the address it holds carries over from one test to the next.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createUser } from '../src/db/accounts.js';
import { type Db, migrate, openDatabase } from '../src/db/database.js';
import { insertOrder, type NewOrderLine } from '../src/db/orders.js';
import type { NewOrder, Product } from '../src/db/schema.js';
import { closeStore } from '../src/store.js';
import {
  APP_TOKEN,
  dialects,
  emptyDatabase,
  orderRequest,
  orderRow,
  registerCustomer,
  startStore,
  statementsHolding,
  type TestStore,
} from './support.js';

describe.each(dialects)('storing orders on %s', (dialect) => {
  let store: TestStore;
  let customer: Awaited<ReturnType<typeof registerCustomer>>;
  let products: Product[];

  beforeAll(async () => {
    store = await startStore(dialect);
    customer = await registerCustomer(store, { name: 'Chebet Kiprono' });
    // Ordering by id makes the choice repeatable. Tests index this array with `% 5` and
    // destructure five entries from it, so the store has to hold at least five products.
    products = await store.db.selectFrom('products').selectAll().orderBy('id').limit(5).execute();
  });
  afterAll(() => store.close());

  // The overrides are spread last, so a test can replace any default, as the faulty order below
  // does with its user_id.
  const newOrder = (overrides: Partial<NewOrder> = {}) =>
    orderRow(customer, {
      fname: 'Chebet Kiprono',
      city: 'Eldoret',
      area: 'Elgon View',
      address: 'Elgon View Road',
      ...overrides,
    });
  const lineOf = (product: Product, count: number): NewOrderLine => ({
    product_id: product.id,
    name: product.name,
    pack_size: product.pack_size,
    pack_unit: product.pack_unit,
    image: product.image,
    price: product.price,
    count,
    amount: product.price * count,
  });
  const storedOrders = (db: Db, ids: number[]) =>
    db.selectFrom('orders').select(['id', 'user_id', 'total']).where('id', 'in', ids).orderBy('id').execute();
  // The default is evaluated at each call, not when the helper is defined, so it sees the customer
  // that beforeAll has registered by then.
  const accountAddress = async (userId = customer.user_id) =>
    (await store.db.selectFrom('users').select('address').where('id', '=', userId).executeTakeFirstOrThrow()).address;

  it('answers each of many orders placed at once only when another connection can read it', async () => {
    const reader = openDatabase(store.config);
    try {
      // Promise.all returns results in input order, whichever insert finishes first, so position
      // and total can be compared. Index 7, for example, orders 8 of products[2] with a total of
      // 1007.
      const seenOnAnswer = await Promise.all(
        Array.from({ length: 40 }, async (_, index) => {
          const { id } = await insertOrder(store.db, newOrder({ total: 1000 + index }), [
            lineOf(products[index % 5]!, index + 1),
          ]);
          // The read goes through the second connection as soon as the insert answers. A row that
          // only the writing connection could see would be missing here, and its undefined total
          // would become NaN below and fail the comparison.
          const [row] = await storedOrders(reader, [id]);
          return row?.total;
        }),
      );
      expect(seenOnAnswer.map(Number)).toEqual(Array.from({ length: 40 }, (_, index) => 1000 + index));
    } finally {
      await reader.destroy();
    }
  });

  it('refuses only the faulty one of orders placed at once, and keeps the others with their lines', async () => {
    const lines = [lineOf(products[0]!, 2), lineOf(products[1]!, 1)];
    // With allSettled the one rejection does not end the wait for the other two. The three orders
    // share the same lines and differ only in total and, for the middle one, in user_id.
    const results = await Promise.allSettled([
      insertOrder(store.db, newOrder({ total: 11 }), lines),
      insertOrder(store.db, newOrder({ user_id: 987_654, total: 12 }), lines),
      insertOrder(store.db, newOrder({ total: 13 }), lines),
    ]);
    expect(results.map((result) => result.status)).toEqual(['fulfilled', 'rejected', 'fulfilled']);

    // Dropping the rejected result leaves two ids: ids[0] belongs to the order with total 11 and
    // ids[1] to the one with total 13.
    const ids = results.flatMap((result) => (result.status === 'fulfilled' ? [result.value.id] : []));
    const stored = await storedOrders(store.db, ids);
    expect(Object.fromEntries(stored.map((row) => [row.id, [row.user_id, Number(row.total)]]))).toEqual({
      [ids[0]!]: [customer.user_id, 11],
      [ids[1]!]: [customer.user_id, 13],
    });
    const storedLines = await store.db
      .selectFrom('order_lines')
      .select(['order_id', 'line_no', 'product_id', 'count'])
      .where('order_id', 'in', ids)
      .orderBy('order_id')
      .orderBy('line_no')
      .execute();
    // The query sorts by order_id, while ids follow the order of the calls, which need not be
    // ascending. The comparator is needed because a plain sort compares numbers as text and would
    // put 10 before 9.
    expect(storedLines).toEqual(
      [...ids]
        .sort((a, b) => a - b)
        .flatMap((id) => [
          { order_id: id, line_no: 1, product_id: products[0]!.id, count: 2 },
          { order_id: id, line_no: 2, product_id: products[1]!.id, count: 1 },
        ]),
    );
    expect(await store.db.selectFrom('orders').select('id').where('user_id', '=', 987_654).execute()).toEqual([]);
  });

  it('keeps each of orders placed at once by several customers with its own lines, and each account the address of its last', async () => {
    const other = await registerCustomer(store, { name: 'Otieno Odhiambo' });
    const [a, b, c, d, e] = products as [Product, Product, Product, Product, Product];
    // Each customer places two orders, interleaved and with different line counts, so a line filed
    // under the wrong order would show. The last order of the second customer has no address,
    // which must leave 'Kisumu Road' in place.
    const placed = [
      { by: customer, address: 'First Avenue', lines: [lineOf(a, 1)] },
      { by: other, address: 'Kisumu Road', lines: [lineOf(b, 2), lineOf(c, 3)] },
      { by: customer, address: 'Second Avenue', lines: [lineOf(d, 4), lineOf(e, 1), lineOf(a, 2)] },
      { by: other, address: '', lines: [lineOf(c, 5)] },
    ];
    const { answer: stored, statements } = await statementsHolding('insert into orders', () =>
      Promise.all(placed.map(({ by, address, lines }) => insertOrder(store.db, orderRow(by, { address }), lines))),
    );
    // On postgres the four orders placed together must reach the database as a single insert into
    // orders; for the other dialects no such statement is expected to be held.
    expect(statements).toHaveLength(dialect === 'postgres' ? 1 : 0);

    expect(new Set(stored.map((order) => order.id)).size).toBe(placed.length);
    for (const [index, { id }] of stored.entries()) {
      const order = await store.db.selectFrom('orders').select('user_id').where('id', '=', id).executeTakeFirstOrThrow();
      expect(order.user_id).toBe(placed[index]!.by.user_id);
      const lines = await store.db
        .selectFrom('order_lines')
        .select(['line_no', 'product_id', 'count'])
        .where('order_id', '=', id)
        .orderBy('line_no')
        .execute();
      expect(lines).toEqual(
        placed[index]!.lines.map((line, lineIndex) => ({
          line_no: lineIndex + 1,
          product_id: line.product_id,
          count: line.count,
        })),
      );
    }
    expect([await accountAddress(), await accountAddress(other.user_id)]).toEqual(['Second Avenue', 'Kisumu Road']);
  });

  it('stores an order placed on the turn the store closes before its connections close', async () => {
    const database = await emptyDatabase(dialect);
    try {
      const db = openDatabase(database.location);
      await migrate(db);
      const buyer = await createUser(db, { name: 'Achieng Atieno', mobile: '0711000111', email: '', passwordHash: '-' });
      // The insert is deliberately not awaited before closeStore. Waiting here would finish the
      // order first, and the close would no longer meet one still under way.
      const placing = insertOrder(db, orderRow({ user_id: buyer!.id, mobile: buyer!.mobile }), [lineOf(products[0]!, 1)]);
      await closeStore({ db });
      await expect(placing).resolves.toMatchObject({ created: true });
    } finally {
      await database.drop();
    }
  });

  // The rows build on each other and must run in this order: the first sets the address, the
  // second repeats it, and the third shows that an order without one leaves it unchanged.
  it.each([
    { order: 'with an address', address: 'Kapsoya Estate', kept: 'Kapsoya Estate' },
    { order: 'with the same address again', address: 'Kapsoya Estate', kept: 'Kapsoya Estate' },
    { order: 'without an address', address: '', kept: 'Kapsoya Estate' },
  ])('leaves the account the address $kept after an order $order', async ({ address, kept }) => {
    await insertOrder(store.db, newOrder({ address }), [lineOf(products[0]!, 1)]);
    expect(await accountAddress()).toBe(kept);
  });

  it('keeps the 200 lines of a full cart in the cart’s order', async () => {
    // Five products fill 200 lines, so each product recurs 40 times with varying quantities; index
    // 9 gives products[4] with quantity 3. Lines that were merged by product or reordered would
    // fail the comparison at the end.
    const items = Array.from({ length: 200 }, (_, index) => ({ itemid: products[index % 5]!.id, Mquantity: (index % 7) + 1 }));
    const placed = await store.post('placeorder', orderRequest(customer, items));
    expect(placed.json.success).toEqual(expect.any(Number));

    const { json } = await store.post('fetchorderdetail', {
      token: APP_TOKEN,
      user_id: '',
      orderid: placed.json.success,
      usertoken: customer.token,
    });
    expect(json.OrderDetail.map((line: { itemid: number; Mquantity: number }) => [line.itemid, line.Mquantity])).toEqual(
      items.map((item) => [item.itemid, item.Mquantity]),
    );
  });
});
