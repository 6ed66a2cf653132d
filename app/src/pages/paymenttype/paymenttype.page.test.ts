/*
 * Checks the last checkout step, from a tap on a way to pay to the order request and what follows
 * its answer. `open` prepares a cart, its totals and a user, and the tests then answer the
 * `placeorder` request by hand. They cover the exact body, the move to the confirmation, the guard
 * against double orders, and the alerts after which a customer may try again. A last group follows
 * the checkout key, which ties repeated tries of one checkout together.
 */
import { describe, expect, it } from 'vitest';
import { createTestApp, settle } from '../../testing/test-app.js';
import { PaymenttypePage } from './paymenttype.page.js';

const USER = { user_id: 3, fname: 'Njeri', token: 'u'.repeat(64) };
const PARAMS = {
  fullname: 'Njeri W',
  mobile: '0722333444',
  area: 'Kilimani',
  address: 'Kenya, Nairobi, Kilimani',
  city: 'Nairobi',
  dtype: 'Not Applicable',
  lat: '-1.2921',
  lng: '36.7856',
};
/**
 * Kept as a list because `toEqual` ignores the order of an object's members; comparing
 * `Object.keys` with it is what pins the order.
 */
const MEMBERS = [
  'token',
  'user_id',
  'fname',
  'city',
  'area',
  'address',
  'mobile',
  'total',
  'shipping',
  'coupon',
  'couponprice',
  'ptype',
  'payid',
  'dtype',
  'lat',
  'lng',
  'items',
  'orderkey',
];

/**
 * Passing null leaves secure storage without a user record. The cart is filled before the page is
 * made, since the constructor takes the checkout key from the cart.
 */
function open(user: object | null = USER) {
  const app = createTestApp({ secure: user ? { userData: JSON.stringify(user) } : {} });
  app.cart.storeToCart(7, 'Brookside Milk', '500', 'ml', 65, 'milk.svg', 1);
  app.cart.storeToCart('12', 'Jogoo Maize Flour', '2', 'kg', '230', 'jogoo.svg', 1);
  // One line holds numbers and the other strings, to show that the request passes both on
  // unconverted. The total below fits them: 65 × 1 + 230 × 3 = 755, and 200 for shipping makes
  // 955.
  app.cart.cartData[1]!.Mquantity = '3';
  Object.assign(app.cart.orderinfo, { total: '955', shiping: '200' });
  const page = new PaymenttypePage(app, PARAMS);
  return { app, page };
}

describe('PaymenttypePage', () => {
  it.each([
    ['onCod', 'COD'],
    ['oncard', 'CARD-ON-DELIVERY'],
    ['onstore', 'STORE_PICKUP'],
  ] as const)('%s sends the 17 members in order, the cart lines unchanged, and the checkout key last', (tap, ptype) => {
    // `itemtotal` of the second line stays '230' although its quantity is '3': the lines go out
    // just as the cart holds them. No coupon was applied, so the cart's own 'NO' and '0' are sent.
    const { app, page } = open();
    page[tap]();
    const body = JSON.parse(app.http.last('placeorder').body);
    expect(Object.keys(body)).toEqual(MEMBERS);
    expect(body).toEqual({
      token: USER.token,
      user_id: 3,
      fname: 'Njeri W',
      city: 'Nairobi',
      area: 'Kilimani',
      address: 'Kenya, Nairobi, Kilimani',
      mobile: '0722333444',
      total: '955',
      shipping: '200',
      coupon: 'NO',
      couponprice: '0',
      ptype,
      payid: '',
      dtype: 'Not Applicable',
      lat: '-1.2921',
      lng: '36.7856',
      items: [
        {
          itemid: 7,
          itemname: 'Brookside Milk',
          itemquantity: '500',
          itemquantitytype: 'ml',
          itemprice: 65,
          itemtotal: 65,
          itemImage: 'milk.svg',
          Mquantity: 1,
        },
        {
          itemid: '12',
          itemname: 'Jogoo Maize Flour',
          itemquantity: '2',
          itemquantitytype: 'kg',
          itemprice: '230',
          itemtotal: '230',
          itemImage: 'jogoo.svg',
          Mquantity: '3',
        },
      ],
      orderkey: expect.stringMatching(/^[0-9a-f]{32}$/),
    });
    expect(app.ui.loadings).toEqual([{ message: 'Submitting Order..', duration: 20000, open: true }]);
  });

  // The order of the stack matters: with the home page as root, going back from the confirmation
  // cannot lead into the finished checkout.
  it('on success makes a new home page the root with the confirmation over it', async () => {
    const { app, page } = open();
    page.oncard();
    app.http.last('placeorder').respond(200, { success: 1042 });
    await settle();
    expect(app.nav.stack.map((e) => e.name)).toEqual(['HomePage', 'OrderConfirmPage']);
    expect(app.nav.top!.params).toEqual({ OrderId: 1042 });
    expect(app.cart.cartData).toEqual([]);
    expect(app.ui.loadings[0]!.open).toBe(false);
  });

  it('sends nothing more while an order is on its way, even after its overlay closed by itself', async () => {
    const { app, page } = open();
    page.onCod();
    // Imitates the overlay running out of time while the request is still open. The page's own
    // flag, not the overlay, has to stop the next two taps.
    app.ui.loadings[0]!.open = false;
    page.onCod();
    page.oncard();
    expect(app.http.sentTo('placeorder')).toHaveLength(1);
    app.http.last('placeorder').respond(200, { success: 77 });
    await settle();
    expect(app.nav.stack.filter((e) => e.name === 'OrderConfirmPage')).toHaveLength(1);
  });

  // The alert without a `message` member is the form used when no reason is known; the cases below
  // add one where the page has a text for it.
  const UNABLE = { header: 'Something Wrong', subHeader: 'Unable to Place Order.', buttons: ['Dismiss'] };

  // The store's own words are shown for a refusal in a 200 answer, but not for the 500, whose
  // 'down' gives way to the general text. An empty `success` counts as no order number, and with
  // no error text the alert carries no message.
  it.each([
    ['a refusal', (r: any) => r.respond(200, { error: 'The cart is empty' }), { ...UNABLE, message: 'The cart is empty' }],
    ['an empty order number', (r: any) => r.respond(200, { success: '' }), UNABLE],
    ['a server error', (r: any) => r.respond(500, { error: 'down' }), { ...UNABLE, message: 'Could not reach the store.' }],
    ['no connection', (r: any) => r.fail(), { ...UNABLE, message: 'Could not reach the store.' }],
    [
      'no connection while offline',
      (r: any, app: any) => {
        // The connection drops after the request has gone out, so the wording must come from the
        // state at the failure and not at the tap.
        app.http.online = false;
        r.fail();
      },
      { ...UNABLE, message: 'You are offline.' },
    ],
  ])('after %s says the order was not placed and lets the customer tap again', async (_, answer, alert) => {
    const { app, page } = open();
    page.onCod();
    answer(app.http.last('placeorder'), app);
    await settle();
    expect(app.ui.alerts).toEqual([alert]);
    expect(app.nav.stack).toEqual([]);
    expect(app.ui.openLoadings).toEqual([]);
    page.onCod();
    expect(app.http.sentTo('placeorder')).toHaveLength(2);
    // Equal bodies mean the second try carries the same checkout key as the first.
    expect(app.http.sentTo('placeorder')[1]!.body).toBe(app.http.sentTo('placeorder')[0]!.body);
  });

  // The check comes before the overlay and the request, so there is nothing to close and no answer
  // to wait for.
  it.each([
    ['no user record', null],
    ['a record without a token', { user_id: 3, token: '' }],
    ['a record without a user id', { user_id: '', token: 't' }],
  ])('with %s alerts and sends nothing', (_, user) => {
    const { app, page } = open(user);
    page.onstore();
    expect(app.http.requests).toEqual([]);
    expect(app.ui.alerts).toEqual([{ header: 'Something Wrong', subHeader: 'Unable to Place Order.', buttons: ['Dismiss'] }]);
    expect(app.ui.openLoadings).toEqual([]);
  });

  describe('the checkout key', () => {
    const keyOf = (app: ReturnType<typeof open>['app']) => JSON.parse(app.http.last('placeorder').body).orderkey;
    // Builds a new page on the same app, as when the customer leaves the payment step and returns,
    // and gives back the key that page sends.
    const tryAgainOn = (app: ReturnType<typeof open>['app'], params = PARAMS) => {
      const page = new PaymenttypePage(app, params);
      page.onCod();
      return keyOf(app);
    };

    // The second try pays by card and still has the first key, so the way to pay is not part of
    // what the key depends on.
    it('stays the same on every try of one cart to one address, on this page or a new one', async () => {
      const { app, page } = open();
      page.onCod();
      const first = keyOf(app);
      app.http.last('placeorder').fail();
      await settle();
      page.oncard();
      expect(keyOf(app)).toBe(first);
      expect(tryAgainOn(app)).toBe(first);
    });

    // Each case changes one thing between two tries. The change is made before the new page is
    // built, because a page takes its key once, in its constructor.
    it.each([
      ['a quantity changes', (app: any) => (app.cart.cartData[0].Mquantity = '2'), PARAMS],
      ['a product is added', (app: any) => app.cart.storeToCart(9, 'Kabras Sugar', '1', 'kg', 160, 'sugar.svg', 1), PARAMS],
      ['the address changes', () => undefined, { ...PARAMS, address: 'Ngong Road' }],
    ])('is new when %s', async (_, change, params) => {
      const { app, page } = open();
      page.onCod();
      const first = keyOf(app);
      app.http.last('placeorder').fail();
      await settle();
      change(app);
      expect(tryAgainOn(app, params)).not.toBe(first);
    });

    // The same lines and quantities are put back in the cart, so the finished order is the one
    // thing left that can explain a different key.
    it('is new for the next checkout once an order is placed', async () => {
      const { app, page } = open();
      page.onCod();
      const first = keyOf(app);
      app.http.last('placeorder').respond(200, { success: 1042 });
      await settle();
      app.cart.storeToCart(7, 'Brookside Milk', '500', 'ml', 65, 'milk.svg', 1);
      app.cart.storeToCart('12', 'Jogoo Maize Flour', '2', 'kg', '230', 'jogoo.svg', 1);
      app.cart.cartData[1]!.Mquantity = '3';
      expect(tryAgainOn(app)).not.toBe(first);
    });
  });

  // The coupon is set after the page was built and still reaches the request, because the order
  // details are read at the tap. Its price stays the number 50.
  it('carries the applied coupon as the cart page left it', () => {
    const { app, page } = open();
    Object.assign(app.cart.orderinfo, { couponcode: 'ASANTE50', couponprice: 50 });
    page.onCod();
    expect(JSON.parse(app.http.last('placeorder').body)).toMatchObject({ coupon: 'ASANTE50', couponprice: 50 });
  });
});
