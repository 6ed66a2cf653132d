/*
 * Checks that a checkout key makes placing an order repeatable: a repeat with the same key and
 * items gets the first answer back, and other items under that key are refused. The first suite
 * posts to a shared store and compares row counts before and after, because earlier tests leave
 * their orders behind. The second runs the server as a separate process, kills it once the order
 * is stored, and repeats the request against a new process on the same data. Both suites run once
 * per dialect.
 */
import { randomBytes } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openDatabase } from '../src/db/database.js';
import { addCoupon } from '../src/db/store-writes.js';
import { loadConfig } from '../src/config.js';
import type { Product } from '../src/db/schema.js';
import {
  APP_TOKEN,
  createPostgresDatabase,
  dialects,
  orderRequest,
  postTo,
  registerCustomer,
  rowCounts,
  startServerProcess,
  startStore,
  type TestStore,
} from './support.js';

/**
 * Sixteen random bytes become 32 lower-case hex characters, the form from which the malformed keys
 * further down each depart.
 */
const newKey = () => randomBytes(16).toString('hex');
const line = (product: Product, count: number) => ({ itemid: product.id, Mquantity: count });

describe.each(dialects)('one order per checkout key on %s', (dialect) => {
  let store: TestStore;
  let customer: Awaited<ReturnType<typeof registerCustomer>>;
  let products: Product[];

  beforeAll(async () => {
    store = await startStore(dialect);
    customer = await registerCustomer(store, { name: 'Wairimu Njoroge' });
    // These are the first three products in stock by id. The test that deletes a product skips
    // three rows for that reason, so the shared ones stay available.
    products = await store.db.selectFrom('products').selectAll().where('in_stock', '=', 1).orderBy('id').limit(3).execute();
  });
  afterAll(() => store.close());

  const place = (items: unknown[], overrides: Record<string, unknown> = {}, who = customer) =>
    store.post('placeorder', orderRequest(who, items, overrides));

  it('stores twenty tries of one checkout sent at once as one order, and gives each the same answer', async () => {
    const before = await rowCounts(store.db);
    const orderkey = newKey();
    const items = [line(products[0]!, 2), line(products[1]!, 1)];
    // All twenty requests carry the same key and are sent before any answer is in, so the server
    // cannot rely on an earlier try being finished.
    const answers = await Promise.all(Array.from({ length: 20 }, () => place(items, { orderkey })));

    expect(new Set(answers.map(({ status }) => status))).toEqual(new Set([200]));
    const [first] = answers;
    expect(typeof first!.json.success).toBe('number');
    for (const answer of answers) expect(answer.json).toEqual(first!.json);
    const after = await rowCounts(store.db);
    // Only the differences count, since the store already holds other rows. One order with two
    // items must add 1 and 2; storing each try would add 20 and 40.
    expect({ orders: after.orders! - before.orders!, lines: after.order_lines! - before.order_lines! }).toEqual({
      orders: 1,
      lines: 2,
    });
  });

  it('answers a later try with the order placed, even once its coupon has ended', async () => {
    await addCoupon(store.db, 'KARIBU50', 50);
    const orderkey = newKey();
    const body = { orderkey, coupon: 'KARIBU50', couponprice: '50' };
    const placed = await place([line(products[2]!, 1)], body);
    expect(placed.json.couponprice).toBe(50);
    // Ending the coupon between the tries separates the two cases below: the old key still gets
    // the first answer, while a new key with the same body is refused. The second check proves
    // that the coupon really has ended.
    await store.db.updateTable('coupons').set({ active: 0 }).where('code', '=', 'KARIBU50').execute();
    expect((await place([line(products[2]!, 1)], body)).json).toEqual(placed.json);
    expect((await place([line(products[2]!, 1)], { ...body, orderkey: newKey() })).json).toEqual({
      error: 'The coupon KARIBU50 is not valid any more',
    });
  });

  it('answers a later try with the order placed, even once its product has left the catalogue', async () => {
    // With offset 3 this takes the fourth product in stock, which no other test here uses, so it
    // can be deleted without affecting them.
    const [gone] = await store.db
      .selectFrom('products')
      .selectAll()
      .where('in_stock', '=', 1)
      .orderBy('id')
      .offset(3)
      .limit(1)
      .execute();
    const orderkey = newKey();
    const placed = await place([line(gone!, 2)], { orderkey });
    expect(typeof placed.json.success).toBe('number');
    await store.db.deleteFrom('products').where('id', '=', gone!.id).execute();
    // The old key is answered although its product row is gone, so the repeat cannot depend on
    // looking the product up again. The same items under a new key do fail that lookup.
    expect((await place([line(gone!, 2)], { orderkey })).json).toEqual(placed.json);
    expect((await place([line(gone!, 2)], { orderkey: newKey() })).json).toEqual({
      error: `Line 1: there is no product ${gone!.id}`,
    });
  });

  it("answers a later try with another address with the order placed, and keeps the account's address", async () => {
    const orderkey = newKey();
    const placed = await place([line(products[0]!, 1)], { orderkey, address: 'Moi Avenue 12' });
    expect(typeof placed.json.success).toBe('number');
    // A different address, unlike different items, does not make the repeat a conflict. The first
    // answer comes back and the new address is dropped, as the account read below confirms.
    expect((await place([line(products[0]!, 1)], { orderkey, address: 'Kenyatta Avenue 3' })).json).toEqual(placed.json);
    const account = await store.db
      .selectFrom('users')
      .select('address')
      .where('id', '=', customer.user_id)
      .executeTakeFirstOrThrow();
    expect(account.address).toBe('Moi Avenue 12');
  });

  it('refuses the key of a placed order with other items, and stores nothing', async () => {
    const orderkey = newKey();
    await place([line(products[0]!, 1)], { orderkey });
    const before = await rowCounts(store.db);
    // The three carts differ from the placed one in quantity, in an added line and in the product
    // itself. The refusal comes with status 200 and an error in the body, not with an HTTP error.
    for (const items of [[line(products[0]!, 2)], [line(products[0]!, 1), line(products[1]!, 1)], [line(products[1]!, 1)]]) {
      expect(await place(items, { orderkey })).toEqual({
        status: 200,
        json: { error: 'This order was already placed with other items' },
      });
    }
    expect(await rowCounts(store.db)).toEqual(before);
  });

  it('stores one of two tries of one key with other items sent at once, and refuses the other', async () => {
    const before = (await rowCounts(store.db)).orders!;
    const orderkey = newKey();
    const answers = await Promise.all([
      place([line(products[0]!, 1)], { orderkey }),
      place([line(products[1]!, 1)], { orderkey }),
    ]);
    // Either request may win, so the outcomes are reduced to text and sorted. Upper case sorts
    // before lower case, which puts the refusal ahead of 'stored' whichever came first.
    expect(answers.map(({ json }) => (typeof json.success === 'number' ? 'stored' : json.error)).sort()).toEqual([
      'This order was already placed with other items',
      'stored',
    ]);
    expect((await rowCounts(store.db)).orders).toBe(before + 1);
  });

  it('keeps the keys of each customer apart, and places an order each time for an app that sends none', async () => {
    const other = await registerCustomer(store, { name: 'Otieno Ouma' });
    const orderkey = newKey();
    const items = [line(products[0]!, 1)];
    const mine = await place(items, { orderkey });
    // The second customer sends the same key and the same items, so a different order number shows
    // that a key counts only within one account.
    const theirs = await place(items, { orderkey }, other);
    expect(theirs.json.success).not.toBe(mine.json.success);

    // Counting starts after the two keyed orders. The two identical carts that follow carry no
    // key, so nothing links them and both must be stored.
    const before = (await rowCounts(store.db)).orders;
    await place(items);
    await place(items);
    expect((await rowCounts(store.db)).orders).toBe(before! + 2);
  });

  // Each value breaks one part of the form: length, alphabet, letter case or type. Unlike the
  // refusals above, a malformed key is answered with status 400.
  it.each([
    ['too short', 'abc123'],
    ['not hex', 'z'.repeat(32)],
    ['upper case', 'A'.repeat(32)],
    ['a number', 12345],
  ])('refuses a key that is %s as malformed', async (_, orderkey) => {
    expect((await place([line(products[0]!, 1)], { orderkey })).status).toBe(400);
  });
});

describe.each(dialects)('a checkout key across a server killed while placing the order, on %s', (dialect) => {
  // The directory is created while the tests are being collected, before any hook runs, and
  // afterAll removes it.
  const dataDir = mkdtempSync(join(tmpdir(), 'quorvel-order-keys-'));
  let database: Awaited<ReturnType<typeof createPostgresDatabase>> | undefined;
  let env: Record<string, string>;

  beforeAll(async () => {
    database = dialect === 'postgres' ? await createPostgresDatabase() : undefined;
    // The same settings go to both server processes and to the reader, so all three work on the
    // same database.
    env = { DATA_DIR: dataDir, DATABASE_URL: database?.url ?? '' };
  });
  afterAll(async () => {
    await database?.drop();
    rmSync(dataDir, { recursive: true, force: true });
  });

  it('answers a repeat with the number of the order stored before the kill, and stores no second one', async () => {
    let server = await startServerProcess(env);
    // The reader lives in the test process, so it keeps working when the server is killed.
    const reader = openDatabase(loadConfig({ ...env, APP_TOKEN }));
    try {
      const customer = (
        await postTo(server.base, 'register', {
          name: 'Kamau Mwangi',
          mobile: '0799000111',
          email: 'kamau@example.com',
          password: 'githeri-2026',
        })
      ).userData;
      const { HomeData } = await postTo(server.base, 'gethomepage', { token: APP_TOKEN });
      const orderkey = newKey();
      const body = orderRequest(customer, [{ itemid: HomeData[0].id, Mquantity: 1 }], { orderkey });

      // The process dies as soon as the order is in the database, whether or not its answer has left.
      const lost = postTo(server.base, 'placeorder', body).catch(() => undefined);
      const storedOrder = () => reader.selectFrom('orders').select('id').where('order_key', '=', orderkey).execute();
      const deadline = Date.now() + 10_000;
      // Polling every millisecond keeps the gap between storing and killing short. If no order
      // appears within ten seconds the loop ends, and the check on `saved` fails instead of the
      // test hanging.
      while ((await storedOrder()).length === 0 && Date.now() < deadline) await new Promise((resolve) => setTimeout(resolve, 1));
      server.child.kill('SIGKILL');
      // The catch above turns a broken connection into undefined, so this only waits for the
      // request to settle, answered or not.
      await lost;
      const [saved] = await storedOrder();
      expect(saved).toBeDefined();

      server = await startServerProcess(env);
      // The identical body, key included, must bring back the number stored before the kill; the
      // next check shows that still only one row has this key.
      expect(await postTo(server.base, 'placeorder', body)).toMatchObject({ success: saved!.id });
      expect(await storedOrder()).toEqual([saved]);
    } finally {
      // `server` holds whichever process was started last, so this stops the second one, or the
      // first if the test failed before the restart.
      server.child.kill('SIGKILL');
      await reader.destroy();
    }
  });
});
