/*
 * Places, refuses and reads orders through the store's API with the requests the app sends, on
 * each database dialect. Products and coupons are read from the store at the start, and the
 * expected totals are worked out from them, so the cases do not depend on fixed prices. One store
 * and one main customer serve all cases and their orders pile up. Cases therefore find an order by
 * its number or as the newest in the history, and refusals compare the length of the history
 * before and after. Cases that need a history of known content register a customer of their own.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { APP_TOKEN, dialects, orderRequest, registerCustomer, startStore, type TestStore } from './support.js';

/**
 * The part of a search result that these cases use. The answer is cast to it unchecked, so a
 * renamed field would show up as undefined in a cart line and not as a type error.
 */
interface Product {
  id: number;
  name: string;
  image: string;
  quantity: string;
  quantitytype: string;
  price: number;
}

/** A cart line exactly as the app's cart holds it. */
const cartLine = (product: Product, Mquantity: number | string) => ({
  itemid: product.id,
  itemname: product.name,
  itemquantity: product.quantity,
  itemquantitytype: product.quantitytype,
  itemprice: product.price,
  itemtotal: product.price,
  itemImage: product.image,
  Mquantity,
});

describe.each(dialects)('orders on %s', (dialect) => {
  let store: TestStore;
  let customer: Awaited<ReturnType<typeof registerCustomer>>;
  let cheap: Product[];
  let coupons: Array<{ couponcode: string; rate: number }>;

  beforeAll(async () => {
    store = await startStore(dialect);
    customer = await registerCustomer(store, { name: 'Kamau Njoroge' });
    const { json } = await store.post('searchproduct', { token: APP_TOKEN, user_id: '', squery: '' });
    // Sorted from cheap to dear, which the cases rely on: the first entry is the cheapest product
    // and the last the dearest below 1000.
    cheap = (json.SearchData as Product[]).filter((p) => p.price < 1000).sort((a, b) => a.price - b.price);
    coupons = (await store.post('getshipping', { token: APP_TOKEN, user_id: '', amount: 0 })).json.coupons;
  });
  afterAll(() => store.close());

  /** The order the payment page sends, with amounts from the app that the server must not trust. */
  const placeOrderRequest = (items: unknown[], overrides: Record<string, unknown> = {}) =>
    orderRequest(customer, items, {
      fname: 'Kamau Njoroge',
      address: 'Argwings Kodhek Road, Kilimani',
      mobile: '0722000111',
      ...overrides,
    });

  // The default is evaluated at each call, so it finds the customer that beforeAll registers
  // later. Reading takes two tokens, the app's in token and the customer's in usertoken, whereas
  // placing an order sends the customer's in token.
  const history = async (who = customer) =>
    (await store.post('fetchorder', { token: APP_TOKEN, user_id: who.user_id, usertoken: who.token })).json.OrderData;

  describe('placing an order', () => {
    it('stores the lines and the server’s own totals, whatever amounts the app sent', async () => {
      const [a, b] = cheap as [Product, Product];
      // One quantity is a number and the other a text, and both must be accepted and come back as
      // numbers.
      const { status, json } = await store.post('placeorder', placeOrderRequest([cartLine(a, 1), cartLine(b, '3')]));
      expect(status).toBe(200);
      expect(json.success).toEqual(expect.any(Number));

      // With prices of 100 and 150 this is 100 + 450 = 550, and 750 with delivery. The cart lines
      // send the price of one piece as itemtotal whatever the quantity, so a server that added
      // those up would get 250. The 200 for delivery is right only while the subtotal stays below
      // 3000.
      const subtotal = a.price + 3 * b.price;
      // The history starts with the newest order, so the first entry is the one just placed.
      const [order] = await history();
      expect(order).toMatchObject({
        orderid: json.success,
        status: 'Received',
        fname: 'Kamau Njoroge',
        area: 'Kilimani',
        address: 'Argwings Kodhek Road, Kilimani',
        mobile: '0722000111',
        subtotal,
        shipping: 200,
        coupon: 'NO',
        couponprice: 0,
        total: subtotal + 200,
        ptype: 'COD',
        dname: '',
        dmobile: '',
        dcode: '',
      });
      expect(order.ordertime).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/);

      const detail = await store.post('fetchorderdetail', {
        token: APP_TOKEN,
        user_id: '',
        orderid: json.success,
        usertoken: customer.token,
      });
      expect(detail.json.OrderDetail).toEqual([
        expect.objectContaining({
          itemid: a.id,
          itemname: a.name,
          itemprice: a.price,
          Mquantity: 1,
          itemquantity: a.quantity,
          itemquantitytype: a.quantitytype,
        }),
        expect.objectContaining({ itemid: b.id, itemname: b.name, itemprice: b.price, Mquantity: 3, amount: 3 * b.price }),
      ]);
    });

    it('applies an active coupon and the free delivery threshold', async () => {
      const coupon = coupons[0]!;
      const product = cheap[cheap.length - 1]!;
      // The smallest count that reaches 3000: at 950 each it is 4, for 3800, and at 600 it is 5,
      // for exactly 3000, which already counts as free delivery. The coupon does not lower the
      // amount that is compared: 3000 less a coupon of 300 is still delivered free.
      const count = Math.ceil(3000 / product.price);
      // The couponprice sent here is far too high on purpose. The stored order must show the
      // coupon's own rate.
      const { json } = await store.post(
        'placeorder',
        placeOrderRequest([cartLine(product, String(count))], {
          coupon: coupon.couponcode,
          couponprice: '99999',
          ptype: 'CARD-ON-DELIVERY',
        }),
      );
      const order = (await history()).find((o: any) => o.orderid === json.success);
      expect(order).toMatchObject({
        subtotal: count * product.price,
        shipping: 0,
        coupon: coupon.couponcode,
        couponprice: coupon.rate,
        total: count * product.price - coupon.rate,
        ptype: 'CARD-ON-DELIVERY',
      });
    });

    it('charges no delivery for a store pickup, and never a total below zero', async () => {
      // Sorts a copy, because sort works in place and another case takes the first coupon of the
      // shared list.
      const biggest = [...coupons].sort((x, y) => y.rate - x.rate)[0]!;
      const product = cheap[0]!;
      // Without this the case would prove nothing about the lower limit. At a price of 50 and a
      // rate of 300 the sum is -250, which must be stored as 0, while couponprice still shows the
      // full 300.
      expect(product.price).toBeLessThan(biggest.rate);
      const { json } = await store.post(
        'placeorder',
        placeOrderRequest([cartLine(product, 1)], { ptype: 'STORE_PICKUP', coupon: biggest.couponcode }),
      );
      const order = (await history()).find((o: any) => o.orderid === json.success);
      expect(order).toMatchObject({ shipping: 0, couponprice: biggest.rate, total: 0, ptype: 'STORE_PICKUP' });
    });

    it('keeps the last delivery address for the next sign-in', async () => {
      const mobile = '0744111222';
      const buyer = await registerCustomer(store, { mobile, password: 'pw' });
      // The request is built for the main customer, so the buyer's token and user_id must come
      // after the spread to replace those; otherwise the order would not be the buyer's.
      await store.post('placeorder', {
        ...placeOrderRequest([cartLine(cheap[0]!, 1)]),
        token: buyer.token,
        user_id: buyer.user_id,
        address: 'Ngong Road, Adams Arcade',
      });
      const { json } = await store.post('login', { mobile, password: 'pw' });
      expect(json.userData.address).toBe('Ngong Road, Adams Arcade');
    });
  });

  describe('refusing an order', () => {
    // The carts are functions because the table is built before beforeAll has run, when cheap is
    // still undefined. They are called inside the case.
    it.each([
      ['an empty cart', () => [], /empty/],
      ['an unknown product', () => [cartLine({ ...cheap[0]!, id: 987654 }, 1)], /no product/],
      ['a product id that is not a number', () => [cartLine({ ...cheap[0]!, id: 'abc' as never }, 1)], /no product/],
      ['a quantity of 0', () => [cartLine(cheap[0]!, 0)], /whole number/],
      ['a negative quantity', () => [cartLine(cheap[0]!, '-2')], /whole number/],
      ['a fractional quantity', () => [cartLine(cheap[0]!, 1.5)], /whole number/],
      ['a quantity text that is not a whole number', () => [cartLine(cheap[0]!, '2.5')], /whole number/],
      ['an absurd quantity', () => [cartLine(cheap[0]!, 1e9)], /at most/],
    ])('with %s, storing nothing', async (_, items, reason) => {
      const before = (await history()).length;
      const { status, json } = await store.post('placeorder', placeOrderRequest(items()));
      // A cart that cannot be ordered is answered with status 200 and an error in place of
      // success, unlike the wrong tokens and the unknown way to pay below, which get 401 and 400.
      expect(status).toBe(200);
      expect(json).toEqual({ error: expect.stringMatching(reason) });
      expect(await history()).toHaveLength(before);
    });

    it('with a coupon that has ended', async () => {
      const { json } = await store.post('placeorder', placeOrderRequest([cartLine(cheap[0]!, 1)], { coupon: 'NOSUCHCOUPON' }));
      expect(json).toEqual({ error: expect.stringContaining('NOSUCHCOUPON') });
    });

    // The overrides are functions for the same reason as the carts above: customer is not set yet
    // when the table is built. The third row keeps the customer's valid token, so a token alone is
    // not enough; the user_id must belong to it.
    it.each([
      ['the app token instead of the customer’s', () => ({ token: APP_TOKEN }), 401],
      ['no token', () => ({ token: undefined }), 401],
      ['another customer’s user_id', () => ({ user_id: customer.user_id + 1000 }), 401],
      ['an unknown way to pay', () => ({ ptype: 'PAYPAL' }), 400],
    ])('with %s', async (_, overrides, status) => {
      const before = (await history()).length;
      const response = await store.post('placeorder', placeOrderRequest([cartLine(cheap[0]!, 1)], overrides()));
      expect(response.status).toBe(status);
      expect(response.json.error).toEqual(expect.any(String));
      expect(await history()).toHaveLength(before);
    });
  });

  describe('order history', () => {
    it('shows each customer only their own orders, newest first', async () => {
      const other = await registerCustomer(store);
      expect(await history(other)).toEqual([]);
      const { json } = await store.post('placeorder', {
        ...placeOrderRequest([cartLine(cheap[0]!, 2)]),
        token: other.token,
        user_id: other.user_id,
      });
      expect((await history(other)).map((o: any) => o.orderid)).toEqual([json.success]);
      const mine = (await history()).map((o: any) => o.orderid);
      expect(mine).not.toContain(json.success);
      // Order numbers grow, so falling numbers mean newest first. The copy matters: sorting mine
      // itself would compare the list with itself.
      expect(mine).toEqual([...mine].sort((x, y) => y - x));
    });

    // The order number and the user_id are right in every row, so only the tokens can be the cause
    // of the refusal. The second row sends a token that is valid but belongs to someone else.
    it.each([
      ['without the customer’s token', (o: number) => ({ token: APP_TOKEN, user_id: customer.user_id, orderid: o })],
      [
        'with another customer’s token',
        (o: number, t: string) => ({ token: APP_TOKEN, user_id: customer.user_id, orderid: o, usertoken: t }),
      ],
      [
        'without the app token',
        (o: number) => ({ token: customer.token, user_id: customer.user_id, orderid: o, usertoken: customer.token }),
      ],
    ])('refuses to read a customer’s orders %s', async (_, body) => {
      const [order] = await history();
      const stranger = await registerCustomer(store);
      for (const action of ['fetchorder', 'fetchorderdetail']) {
        const response = await store.post(action, body(order.orderid, stranger.token));
        expect(response.status).toBe(401);
        expect(response.json).toEqual({ error: expect.any(String) });
      }
    });

    it('follows the status and delivery person the store sets', async () => {
      const { runOperatorCommand } = await import('../src/operator.js');
      const [order] = await history();
      // Writes through the same database the API reads from, so the next request for the history
      // must already show the change.
      await runOperatorCommand(
        ['status', String(order.orderid), 'On Way', '--dname', 'Otieno Odhiambo', '--dmobile', '0711222333', '--dcode', 'K7Q2'],
        { db: store.db, picturesDir: '' },
        { log() {} },
      );
      expect((await history())[0]).toMatchObject({
        status: 'On Way',
        dname: 'Otieno Odhiambo',
        dmobile: '0711222333',
        dcode: 'K7Q2',
      });
    });
  });

  it('stores 200 simultaneous orders, each with its own number and the right total', async () => {
    const buyer = await registerCustomer(store);
    // Goes through the cheap products in turn with quantities from 1 to 4, so that orders mixed up
    // with each other would mostly show as wrong totals. They all belong to one new customer,
    // whose history must then hold exactly these 200.
    const requests = Array.from({ length: 200 }, (_, i) => {
      const product = cheap[i % cheap.length]!;
      const count = (i % 4) + 1;
      return {
        product,
        count,
        body: { ...placeOrderRequest([cartLine(product, count)]), token: buyer.token, user_id: buyer.user_id },
      };
    });
    // All requests are started before any answer is awaited. Promise.all keeps the answers in the
    // order of the requests, so numbers[i] belongs to requests[i] whichever finished first.
    const answers = await Promise.all(requests.map((r) => store.post('placeorder', r.body)));
    const numbers = answers.map((a) => a.json.success);
    expect(numbers.every((n) => typeof n === 'number')).toBe(true);
    // A set drops duplicates, so two orders given the same number would make it smaller than 200.
    expect(new Set(numbers).size).toBe(200);

    const stored = new Map((await history(buyer)).map((o: any) => [o.orderid, o.total]));
    expect(stored.size).toBe(200);
    requests.forEach((r, i) => {
      const subtotal = r.product.price * r.count;
      // Delivery depends on each order's own subtotal: 3 pieces at 900 make 2700 and a total of
      // 2900, while 4 make 3600 with nothing added.
      expect(stored.get(numbers[i])).toBe(subtotal + (subtotal >= 3000 ? 0 : 200));
    });
  });
});
