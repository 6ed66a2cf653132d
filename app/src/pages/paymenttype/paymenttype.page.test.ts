/*
 * Drives the payment page from a tap to the `placeorder` body and on to the page shown after the
 * answer. Each test opens the page on a test app with a filled cart, taps a way to pay, then
 * answers or fails the recorded request by hand and awaits `settle()`. Cart, settings, navigation
 * and secure storage belong to the app, so a second page built on the same app shares them. The
 * tests lean on this to follow the checkout key from one page to the next.
 */
import { describe, expect, it } from 'vitest';
import type { Settings } from '../../core/settings.js';
import { NoAnswer } from '../../platform/http.js';
import { PAYMENT_TYPES } from '@quorvel/contract';
import { parseSettings } from '../../core/settings.js';
import { createTestApp, settle, TEST_SETTINGS } from '../../testing/test-app.js';
import { PaymenttypePage } from './paymenttype.page.js';

/**
 * `fname` differs from the `fullname` in the parameters on purpose of the body test: the order
 * must carry "Njeri W", the name for the delivery, and take only token and id from this record.
 */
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
 * The order of the members as the page's constructor lays them out. Filling them at a tap keeps
 * their places, since assigning to an existing member does not move it. `mpesa` is absent because
 * an undefined member leaves no trace in JSON.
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
 * Pass null for a customer with no stored record. The cart is filled before the page is built,
 * because the constructor asks the cart for the checkout key.
 */
function open(user: object | null = USER, settings: Partial<Settings> = {}) {
  const app = createTestApp({ secure: user ? { userData: JSON.stringify(user) } : {}, settings });
  // One line has a number as id and price, the other strings, so the tests can see that neither is
  // converted on the way out.
  app.cart.storeToCart(7, 'Brookside Milk', '500', 'ml', 65, 'milk.svg', 1);
  app.cart.storeToCart('12', 'Jogoo Maize Flour', '2', 'kg', '230', 'jogoo.svg', 1);
  app.cart.cartData[1]!.Mquantity = '3';
  // 65 for the milk, 3 times 230 for the flour and 200 for delivery make 955. The page sends this
  // total as it stands in the cart; it does not add up the lines. The member is spelled `shiping`
  // in the cart and goes out as `shipping`.
  Object.assign(app.cart.orderinfo, { total: '955', shiping: '200' });
  const page = new PaymenttypePage(app, PARAMS);
  return { app, page };
}

describe('PaymenttypePage', () => {
  it.each([
    ['onCod', 'COD'],
    ['oncard', 'CARD-ON-DELIVERY'],
    ['onstore', 'STORE_PICKUP'],
  ] as const)('%s sends the 17 members in order, the cart lines unchanged, the checkout key, then the language', (tap, ptype) => {
    const { app, page } = open();
    page[tap]();
    const body = JSON.parse(app.http.last('placeorder').body);
    expect(Object.keys(body)).toEqual([...MEMBERS, 'lang']);
    // "NO" and "0" are what the cart holds when no coupon was applied. The flour's `itemtotal`
    // stays "230" beside a quantity of "3", because the lines go out untouched.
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
      lang: 'en',
    });
    expect(app.ui.loadings).toEqual([{ message: 'Submitting Order..', duration: 20000, open: true }]);
  });

  it('sends the language the app shows when the order is placed', () => {
    const { app, page } = open();
    // Switched after the page was built, so the language has to be read at the tap.
    app.lang.changelang('sw');
    page.onCod();
    // Anchored at the end of the text, which also checks that `lang` is the last member.
    expect(app.http.last('placeorder').body).toMatch(/,"lang":"sw"}$/);
  });

  it('on success makes a new home page the root with the confirmation over it', async () => {
    const { app, page } = open();
    page.oncard();
    app.http.last('placeorder').respond(200, { success: 1042 });
    await settle();
    // The stack holds exactly these two, so going back from the confirmation leads to the home
    // page and not to the payment page.
    expect(app.nav.stack.map((e) => e.name)).toEqual(['HomePage', 'OrderConfirmPage']);
    expect(app.nav.top!.params).toEqual({ OrderId: 1042 });
    expect(app.cart.cartData).toEqual([]);
    expect(app.ui.loadings[0]!.open).toBe(false);
  });

  it('sends nothing more while an order is on its way, even after its overlay closed by itself', async () => {
    const { app, page } = open();
    page.onCod();
    // Stands in for the overlay's own time limit running out while the request is still open. From
    // here the overlay no longer blocks taps, and only the page's `placing` flag does.
    app.ui.loadings[0]!.open = false;
    page.onCod();
    page.oncard();
    expect(app.http.sentTo('placeorder')).toHaveLength(1);
    app.http.last('placeorder').respond(200, { success: 77 });
    await settle();
    expect(app.nav.stack.filter((e) => e.name === 'OrderConfirmPage')).toHaveLength(1);
  });

  // The alert without a reason. `unableToPlace` adds `message` only when it has a text, as after
  // an empty order number, where the answer names no error.
  const UNABLE = { header: 'Something Wrong', subHeader: 'Unable to Place Order.', buttons: ['Dismiss'] };

  // A try that gets no answer at all is sent once more at once: the order may be placed and only its answer lost.
  it.each([
    ['a refusal', 1, (r: any) => r.respond(200, { error: 'The cart is empty' }), { ...UNABLE, message: 'The cart is empty' }],
    ['an empty order number', 1, (r: any) => r.respond(200, { success: '' }), UNABLE],
    ['a server error', 1, (r: any) => r.respond(500, { error: 'down' }), { ...UNABLE, message: 'Could not reach the store.' }],
    ['no connection, twice', 2, (r: any) => r.fail(), { ...UNABLE, message: 'Could not reach the store.' }],
    [
      'no connection while offline, twice',
      2,
      (r: any, app: any) => {
        // The connection is marked as down before the try fails, which turns the message from
        // "Could not reach the store." into "You are offline."
        app.http.online = false;
        r.fail();
      },
      { ...UNABLE, message: 'You are offline.' },
    ],
  ])('after %s says the order was not placed and lets the customer tap again', async (_, tries, answer, alert) => {
    const { app, page } = open();
    page.onCod();
    // The second request exists only once the first failure has been handled, so each round
    // answers one try and settles before looking for the next.
    for (let sent = 0; sent < tries; sent++) {
      answer(app.http.sentTo('placeorder')[sent], app);
      await settle();
    }
    expect(app.http.sentTo('placeorder')).toHaveLength(tries);
    expect(app.ui.alerts).toEqual([alert]);
    expect(app.nav.stack).toEqual([]);
    expect(app.ui.openLoadings).toEqual([]);
    // This tap gets through only because the final failure cleared `placing`.
    page.onCod();
    const bodies = app.http.sentTo('placeorder').map((request) => request.body);
    expect(bodies).toHaveLength(tries + 1);
    // One distinct text among all the tries: the automatic one and the customer's own repeat carry
    // the same order, checkout key included.
    expect(new Set(bodies).size).toBe(1);
  });

  describe('when no answer comes at all', () => {
    it.each([
      ['onCod', undefined, 'OrderConfirmPage'],
      ['onmpesa', { status: 'pending', amount: 1250, phone: '254722333444' }, 'MpesaPaymentPage'],
    ] as const)('%s sends the same order once more at once, under the overlay again', async (tap, payment, shown) => {
      const { app, page } = open();
      page[tap]();
      const first = app.http.last('placeorder');
      // A timeout leaves it open whether the store has the order, unlike a refusal, which is an
      // answer and is not sent again.
      first.fail(new NoAnswer(false, new DOMException('The request ran out of time', 'TimeoutError')));
      await settle();
      const tries = app.http.sentTo('placeorder');
      expect(tries).toHaveLength(2);
      expect(tries[1]!.body).toBe(first.body);
      // The first overlay closed with its try, and the second try opened one of its own.
      expect(app.ui.loadings.map((loading) => loading.open)).toEqual([false, true]);
      expect(app.ui.alerts).toEqual([]);
      // Spreading an undefined `payment` adds nothing, so the cash order is answered without that
      // member.
      tries[1]!.respond(200, { success: 1042, total: 1250, shipping: 200, couponprice: 0, ...(payment && { payment }) });
      await settle();
      expect(app.nav.stack.map((entry) => entry.name)).toEqual(['HomePage', shown]);
      expect(app.http.sentTo('placeorder')).toHaveLength(2);
      expect(app.ui.loadings.slice(0, 2).map((loading) => loading.open)).toEqual([false, false]);
    });
  });

  it.each([
    ['no user record', null],
    ['a record without a token', { user_id: 3, token: '' }],
    ['a record without a user id', { user_id: '', token: 't' }],
  ])('with %s alerts and sends nothing', (_, user) => {
    const { app, page } = open(user);
    page.onstore();
    // The check on the required members comes before the request and before the overlay, so
    // neither may have begun.
    expect(app.http.requests).toEqual([]);
    expect(app.ui.alerts).toEqual([{ header: 'Something Wrong', subHeader: 'Unable to Place Order.', buttons: ['Dismiss'] }]);
    expect(app.ui.openLoadings).toEqual([]);
  });

  describe('the checkout key', () => {
    const keyOf = (app: ReturnType<typeof open>['app']) => JSON.parse(app.http.last('placeorder').body).orderkey;
    // Builds a second page on the same app, as when the customer leaves and comes back. The key is
    // asked for in the constructor, so a change to cart or address shows only on a new page.
    const tryAgainOn = (app: ReturnType<typeof open>['app'], params = PARAMS) => {
      const page = new PaymenttypePage(app, params);
      page.onCod();
      return keyOf(app);
    };

    it('stays the same on every try of one cart to one address, on this page or a new one', async () => {
      const { app, page } = open();
      page.onCod();
      const first = keyOf(app);
      app.http.last('placeorder').fail();
      await settle();
      page.oncard();
      expect(keyOf(app)).toBe(first);
      // The new page gets its key from the cart, which hands out the one it gave before while
      // lines and address are the same.
      expect(tryAgainOn(app)).toBe(first);
    });

    // The first two cases change the cart and keep the address; the third leaves the cart alone
    // and changes only the address. Either must be enough for a new key.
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

    it('is new for the next checkout once an order is placed', async () => {
      const { app, page } = open();
      page.onCod();
      const first = keyOf(app);
      app.http.last('placeorder').respond(200, { success: 1042 });
      await settle();
      // Placing the order emptied the cart. The same two lines are put back, the quantity of "3"
      // included, so that neither lines nor address can account for the new key: it has to come
      // from the checkout being marked as placed.
      app.cart.storeToCart(7, 'Brookside Milk', '500', 'ml', 65, 'milk.svg', 1);
      app.cart.storeToCart('12', 'Jogoo Maize Flour', '2', 'kg', '230', 'jogoo.svg', 1);
      app.cart.cartData[1]!.Mquantity = '3';
      expect(tryAgainOn(app)).not.toBe(first);
    });
  });

  it('carries the applied coupon as the cart page left it', () => {
    const { app, page } = open();
    // Set after the page was built, since the coupon is read from the cart at the tap. The price
    // stays the number 50 and is not turned into a string.
    Object.assign(app.cart.orderinfo, { couponcode: 'ASANTE50', couponprice: 50 });
    page.onCod();
    expect(JSON.parse(app.http.last('placeorder').body)).toMatchObject({ coupon: 'ASANTE50', couponprice: 50 });
  });

  describe('M-Pesa', () => {
    it.each([
      ['a store that names no ways', undefined, ['COD', 'CARD-ON-DELIVERY', 'STORE_PICKUP']],
      [
        'a store with M-Pesa on',
        ['COD', 'CARD-ON-DELIVERY', 'STORE_PICKUP', 'MPESA'],
        ['COD', 'CARD-ON-DELIVERY', 'STORE_PICKUP', 'MPESA'],
      ],
      ['a store that takes only M-Pesa and cash', ['MPESA', 'COD'], ['COD', 'MPESA']],
    ] as const)('shows the cards of the ways %s takes', (_, payments, shown) => {
      // The settings go through the real parser, so the first case covers its default too: with
      // `payments` undefined the store takes the three ways without M-Pesa.
      const config = parseSettings({ ...TEST_SETTINGS, payments });
      const { page } = open(USER, config);
      // Filtering the contract's list gives the contract's order, which is why "MPESA", "COD" in
      // the settings comes out as "COD", "MPESA".
      expect(PAYMENT_TYPES.filter((way) => page.takes(way))).toEqual(shown);
    });

    it('fills the number field with the delivery mobile', () => {
      expect(open().page.mpesaNumber).toBe('0722333444');
    });

    // Spaces, hyphens, a plus and the country code 254 are accepted, and so is a number without
    // its leading 0: 722333444 goes out as 0722333444.
    it.each([
      ['0722333444', '0722333444'],
      ['0722 333 444', '0722333444'],
      ['+254 722 333444', '0722333444'],
      ['254-110-222333', '0110222333'],
      ['722333444', '0722333444'],
    ])('places the order for %j with the number last, in national form, under the overlay', (typed, sent) => {
      const { app, page } = open();
      page.mpesaNumber = typed;
      page.onmpesa();
      expect(page.mpesaNumberInvalid).toBe(false);
      const body = JSON.parse(app.http.last('placeorder').body);
      expect(Object.keys(body)).toEqual([...MEMBERS, 'mpesa', 'lang']);
      // The typed number goes into `mpesa` alone; `mobile` stays the delivery number even when the
      // two differ, as with 0110222333.
      expect(body).toMatchObject({ ptype: 'MPESA', mobile: '0722333444', payid: '', mpesa: sent });
      expect(app.ui.openLoadings).toEqual([{ message: 'Submitting Order..', duration: 20000, open: true }]);
    });

    // Nothing typed, ten digits starting with 08, one digit too few, one too many, another
    // country's code, and a letter among the digits.
    it.each([[''], ['0822333444'], ['072233344'], ['07223334445'], ['+255 722 333 444'], ['07223334a4']])(
      'says under the field that %j is no Kenyan mobile, and sends nothing until it is one',
      (typed) => {
        const { app, page } = open();
        page.mpesaNumber = typed;
        page.onmpesa();
        expect(page.mpesaNumberInvalid).toBe(true);
        expect(app.http.requests).toEqual([]);
        // The flag beside the field is the whole answer to a bad number: `onmpesa` stops before
        // `placeOrder`, so there is no alert and no overlay.
        expect([app.ui.alerts, app.ui.loadings]).toEqual([[], []]);
        page.mpesaNumber = '0711 222 333';
        page.onmpesa();
        expect(page.mpesaNumberInvalid).toBe(false);
        expect(JSON.parse(app.http.last('placeorder').body).mpesa).toBe('0711222333');
      },
    );

    it('sends no number with the other ways, even after an M-Pesa try', async () => {
      const { app, page } = open();
      page.onmpesa();
      // A refusal rather than a lost connection, because it ends the attempt at once and lets the
      // next tap through.
      app.http.last('placeorder').respond(200, { error: 'M-Pesa is off' });
      await settle();
      page.oncard();
      const body = JSON.parse(app.http.last('placeorder').body);
      // The page reuses one order object for its tries. A tap on another way overwrites `mpesa`
      // with undefined, without which the number from the first try would go out again.
      expect(Object.keys(body)).toEqual([...MEMBERS, 'lang']);
      expect(body.ptype).toBe('CARD-ON-DELIVERY');
    });

    // Has no `receipt` or `reason`. The expected parameters below hold them as empty strings, so
    // they are filled in before the answer reaches the page's handler.
    const PENDING = { status: 'pending', amount: 1250, phone: '254722333444' };
    const placed = { success: 1042, total: 1250, shipping: 200, couponprice: 0 };

    // Only the status "paid" or a missing payment leads to the confirmation. A prompt that failed
    // still goes to the M-Pesa page, since the order itself has been placed and has its number.
    it.each([
      [
        'a prompt on its way',
        { ...placed, payment: PENDING },
        'MpesaPaymentPage',
        { OrderId: 1042, payment: { ...PENDING, receipt: '', reason: '' } },
      ],
      [
        'a prompt that could not be sent',
        { ...placed, payment: { ...PENDING, status: 'failed', reason: 'unreachable' } },
        'MpesaPaymentPage',
        { OrderId: 1042, payment: { ...PENDING, status: 'failed', reason: 'unreachable', receipt: '' } },
      ],
      [
        'an order paid already',
        { ...placed, payment: { ...PENDING, status: 'paid', receipt: 'SGH7X2PQ1L' } },
        'OrderConfirmPage',
        { OrderId: 1042, receipt: 'SGH7X2PQ1L' },
      ],
      ['an order with no payment to follow', placed, 'OrderConfirmPage', { OrderId: 1042 }],
    ])('after %s shows its page over a fresh home page, the cart emptied', async (_, answer, shown, params) => {
      const { app, page } = open();
      page.onmpesa();
      app.http.last('placeorder').respond(200, answer);
      await settle();
      expect(app.nav.stack.map((entry) => entry.name)).toEqual(['HomePage', shown]);
      expect(app.nav.top!.params).toEqual(params);
      // The cart is emptied as soon as an order number comes back, even while the payment is
      // pending or has failed.
      expect(app.cart.cartData).toEqual([]);
    });
  });
});
