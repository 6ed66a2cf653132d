/*
 * Checks the cart page's sums, its handling of delivery-charge requests and its ways out. The
 * tests fill the cart before constructing the page, because the constructor reads the lines and
 * the coupon and at once sends the first getshipping request. They then answer or fail that
 * request by hand and call settle before looking at the result, which lets them examine the time
 * before an answer as well as the time after it.
 */
import { describe, expect, it } from 'vitest';
import { createTestApp, settle, TEST_SETTINGS, type TestApp } from '../../testing/test-app.js';
import { CartPage } from './cart.page.js';

/**
 * One rate is a number and one a string, the two forms a coupon's rate can take here.
 */
const COUPONS = [
  { couponcode: 'ASANTE50', rate: 50 },
  { couponcode: 'KARIBU100', rate: '100' },
];

/** An app whose cart holds lines of these prices and quantities. */
function withCart(lines: Array<[price: number | string, quantity: number | string]>): TestApp {
  const app = createTestApp();
  for (const [i, [price, quantity]] of lines.entries()) {
    app.cart.storeToCart(i + 1, `Product ${i + 1}`, '1', 'kg', price, `p${i + 1}.svg`, 1);
    // Set directly on the stored line, so a test can choose the quantity and whether it is a
    // number or a string.
    app.cart.cartData[i]!.Mquantity = quantity;
  }
  return app;
}

/**
 * Reads the sub total out of each getshipping body in sending order, so the length of the list
 * also tells how many requests were made.
 */
const sentAmounts = (app: TestApp) => app.http.sentTo('getshipping').map((r) => JSON.parse(r.body).amount);

describe('CartPage', () => {
  describe('totals', () => {
    // Traced through: 250 × 2 + 120 × 1 = 620, with delivery 100 it is 720, and less the coupon of
    // 50 it is 670. One more of the first product makes the sub total 870.
    it('adds the server’s delivery charge, takes a coupon off, and asks for the charge of the sub total', async () => {
      const app = withCart([
        [250, 2],
        [120, 1],
      ]);
      const page = new CartPage(app);
      // Compared as text, which also fixes the order of the keys and shows that the amount was set
      // before the request was built.
      expect(app.http.last('getshipping').body).toBe(`{"token":"${TEST_SETTINGS.token}","user_id":"","amount":620}`);
      expect(app.ui.loadings).toEqual([{ message: 'Updating Cart..', duration: 20000, open: true }]);
      app.http.last('getshipping').respond(200, { shipCost: 100, coupons: COUPONS });
      await settle();
      expect([page.amount, page.shippingcost, page.finalamount, page.showsCoupon]).toEqual([620, 100, 720, false]);
      expect(page.coupons).toEqual(COUPONS);

      page.applycoupon('ASANTE50', 50);
      expect([page.finalamount, page.showsCoupon]).toEqual([670, true]);
      expect(app.cart.orderinfo).toMatchObject({ couponcode: 'ASANTE50', couponprice: 50 });
      // A coupon changes the total but not the sub total, so applying it asks for no new delivery
      // charge.
      expect(app.http.sentTo('getshipping')).toHaveLength(1);

      page.changeQty(0, 1);
      expect(app.cart.cartData[0]!.Mquantity).toBe('3');
      expect(sentAmounts(app)).toEqual([620, 870]);
      expect(app.ui.toasts).toEqual([{ message: 'Cart Updated.', duration: 2000, position: undefined }]);
    });

    it('counts the whole shillings of a price in the sub total, while the line shows its rounded price', () => {
      // The sub total uses wholeNumber, which makes '250.75' count as 250, while linePrice uses
      // numeric and keeps 250.75.
      const page = new CartPage(withCart([['250.75', 1]]));
      expect(page.amount).toBe(250);
      expect(page.linePrice(page.finalcartdata[0]!)).toBe(250.75);
    });

    it('never goes below zero when a coupon exceeds sub total and delivery', async () => {
      const app = withCart([[60, 1]]);
      // The coupon is put in the order before the page exists, because the constructor takes it
      // from there.
      app.cart.orderinfo.couponcode = 'KARIBU100';
      app.cart.orderinfo.couponprice = '100';
      const page = new CartPage(app);
      // Before the answer this is 60 + 0 - 100 = -40, and afterwards 60 + 20 - 100 = -20; both are
      // raised to 0.
      expect(page.finalamount).toBe(0);
      expect(sentAmounts(app)).toEqual([60]);
      app.http.last('getshipping').respond(200, { shipCost: 20, coupons: [] });
      await settle();
      expect(page.finalamount).toBe(0);
      page.goToCheckout();
      expect(app.cart.orderinfo.total).toBe('0');
    });

    it('keeps a coupon applied on an earlier visit', () => {
      const app = withCart([[250, 2]]);
      app.cart.orderinfo.couponcode = 'ASANTE50';
      app.cart.orderinfo.couponprice = 50;
      const page = new CartPage(app);
      // The delivery charge still counts as 0 here, so the total is 500 - 50 = 450.
      expect([page.couponcode, page.couponprice, page.finalamount]).toEqual(['ASANTE50', 50, 450]);
      expect(sentAmounts(app)).toEqual([500]);
    });

    it('shows the delivery charge of the latest request when answers arrive out of order', async () => {
      const app = withCart([[1000, 2]]);
      const page = new CartPage(app);
      page.changeQty(0, 1);
      const [first, second] = app.http.sentTo('getshipping');
      // The newer request is answered first. The older answer, with its charge of 200 and no
      // coupons, must then change nothing: the total stays 3 × 1000 + 0 = 3000. Its overlay has to
      // close all the same.
      second!.respond(200, { shipCost: 0, coupons: COUPONS });
      await settle();
      first!.respond(200, { shipCost: 200, coupons: [] });
      await settle();
      expect([page.shippingcost, page.finalamount, page.coupons]).toEqual([0, 3000, COUPONS]);
      expect(app.ui.openLoadings).toEqual([]);
    });
  });

  describe('until the store has answered the delivery charge', () => {
    it('keeps checkout closed, at the start and again after each quantity change', async () => {
      const app = withCart([[250, 1]]);
      const pushed: string[] = [];
      // Replaced by a recorder, so the test sees which page was asked for without opening it.
      app.nav.push = async (name) => void pushed.push(name);
      const page = new CartPage(app);
      expect(page.feeKnown).toBe(false);
      page.goToCheckout();
      // The empty strings show that a refused checkout leaves the order's totals untouched as well
      // as staying on the page.
      expect([pushed, app.cart.orderinfo.total, app.cart.orderinfo.shiping]).toEqual([[], '', '']);

      app.http.last('getshipping').respond(200, { shipCost: 200, coupons: [] });
      await settle();
      expect(page.feeKnown).toBe(true);
      page.changeQty(0, 1);
      // The earlier answer was for one item. The change to two sends a new request, and checkout
      // closes until that one is answered.
      expect(page.feeKnown).toBe(false);
      page.goToCheckout();
      expect(pushed).toEqual([]);

      app.http.last('getshipping').respond(200, { shipCost: 0, coupons: [] });
      await settle();
      page.goToCheckout();
      // A delivery charge of 0 is a valid answer and opens checkout: 250 × 2 + 0 = 500. With no
      // user stored, the next page is the login.
      expect([pushed, app.cart.orderinfo.total, app.cart.orderinfo.shiping]).toEqual([['LoginPage'], '500', '0']);
    });

    // Each row gives a name, a way to fail the request, and whether the request should then report
    // itself as offline.
    it.each([
      ['a server error', (r: any) => r.respond(500, { error: 'down' }), false],
      ['no connection', (r: any) => r.fail(), false],
      [
        'no connection while offline',
        (r: any, app: TestApp) => {
          // Has to be set before the failure, so that the request finds the device offline when it
          // fails.
          app.http.online = false;
          r.fail();
        },
        true,
      ],
    ])('after %s shows the failure, and Try again asks once more with the same body', async (_, fail, offline) => {
      const app = withCart([[250, 1]]);
      const page = new CartPage(app);
      fail(app.http.last('getshipping'), app);
      await settle();
      expect([page.shippingRequest?.state, page.shippingRequest?.offline, page.feeKnown]).toEqual(['failed', offline, false]);
      expect(app.ui.openLoadings).toEqual([]);

      page.shippingRequest!.retry();
      // The retry sends a second request from the same PageRequest, so its answer still counts as
      // the latest and is applied: 250 + 200 = 450.
      const [first, again] = app.http.sentTo('getshipping');
      expect(again!.body).toBe(first!.body);
      expect(app.ui.openLoadings).toEqual([{ message: 'Updating Cart..', duration: 20000, open: true }]);
      again!.respond(200, { shipCost: 200, coupons: COUPONS });
      await settle();
      expect([page.feeKnown, page.shippingcost, page.finalamount, page.coupons]).toEqual([true, 200, 450, COUPONS]);
    });
  });

  describe('the screen’s state', () => {
    it('shows the empty state for an empty cart, and still asks for the delivery charge', () => {
      const app = createTestApp();
      app.cart.orderinfo.couponprice = '50';
      const page = new CartPage(app);
      expect([page.showtxt, page.showcartdata]).toEqual([true, false]);
      // The constructor asks whether or not there are lines, here with a sub total of 0.
      expect(sentAmounts(app)).toEqual([0]);
    });

    it('removes a line stepped down from 1, and closes the page with the last one, still updating', () => {
      const app = withCart([
        [250, 1],
        [120, '2'],
      ]);
      let popped = 0;
      app.nav.pop = async () => void popped++;
      const page = new CartPage(app);
      // The second line goes from '2' to 1 and then to 0, which removes it; one line is left, so
      // the page stays open. Removing that one too closes the page.
      page.changeQty(1, -1);
      page.changeQty(1, -1);
      expect(app.cart.cartData.map((l) => l.itemid)).toEqual([1]);
      expect(popped).toBe(0);
      page.changeQty(0, -1);
      expect(app.cart.cartData).toEqual([]);
      expect(popped).toBe(1);
      expect(app.ui.toasts).toHaveLength(3);
      // One request from the constructor and one for each of the three changes, the last included
      // although the page is closing.
      expect(app.http.sentTo('getshipping')).toHaveLength(4);
    });

    it('empties the cart and goes back to the home page, keeping the coupon', () => {
      const app = withCart([[250, 1]]);
      let toRoot = false;
      app.nav.popToRoot = async () => {
        toRoot = true;
      };
      const page = new CartPage(app);
      page.applycoupon('ASANTE50', 50);
      page.emptycart();
      expect(app.cart.cartData).toEqual([]);
      expect(toRoot).toBe(true);
      // Emptying the cart removes the lines but leaves the coupon in the order, where the next
      // cart page picks it up.
      expect(app.cart.orderinfo.couponcode).toBe('ASANTE50');
    });
  });

  describe('checkout', () => {
    // The stored user record alone decides the next page; the cart and the answer are the same in
    // both rows.
    it.each([
      ['a guest', {}, 'LoginPage'],
      ['a signed-in customer', { userData: '{"fname":"W","token":"t"}' }, 'AddressPage'],
    ])('copies the totals and leads %s to %s', async (_, secure, next) => {
      const app = createTestApp({ secure });
      app.cart.storeToCart(1, 'Milk', '500', 'ml', 65, 'm.svg', 1);
      const pushed: string[] = [];
      app.nav.push = async (name) => void pushed.push(name);
      const page = new CartPage(app);
      app.http.last('getshipping').respond(200, { shipCost: '200', coupons: [] });
      await settle();
      page.goToCheckout();
      // The charge arrives as the string '200' and must be added as a number: 65 + 200 = 265, not
      // '65200'. Both totals are stored as strings.
      expect(app.cart.orderinfo).toMatchObject({ total: '265', shiping: '200' });
      expect(pushed).toEqual([next]);
    });
  });
});
