/*
 * Tests the order history from the request it sends to the invoice it opens, together with the
 * pure helpers for status, waiting payment and date. Most page tests go through `openHistory`,
 * whose page has already sent its request, then answer that request by hand and `settle` before
 * looking at the result. The helpers are called directly with tables of inputs, where the odd rows
 * matter as much as the plain ones.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { OrderPlacedPage } from '../order-placed/order-placed.page.js';
import { createTestApp, settle, TEST_SETTINGS } from '../../testing/test-app.js';
import { OrderHistoryPage, orderStatus, placedOnDate, type OrderRecord, waitingForPayment } from './order-history.page.js';

const customer = { user_id: 7, fname: 'Wanjiku', mobile: '0712345678', token: 'c0'.repeat(32) };

/**
 * The overrides are spread last, so a test names just the fields it is about and the rest stay a
 * valid order.
 */
const order = (overrides: Partial<OrderRecord> = {}): OrderRecord => ({
  orderid: 17,
  ordertime: '2020-09-01 14:05:00',
  status: 'Received',
  dcode: '',
  dname: '',
  dmobile: '',
  fname: 'Wanjiku',
  lname: '',
  area: 'Kilimani',
  address: 'Argwings Kodhek Road',
  mobile: '0712345678',
  couponprice: 0,
  shipping: 200,
  total: 1450,
  ptype: 'STORE_PICKUP',
  paystatus: 'none',
  receipt: '',
  ...overrides,
});

/**
 * The page's constructor sends `fetchorder`, so the returned `app` already holds a request to
 * inspect or answer. Passing `{}` stores no user record.
 */
function openHistory(secure: Record<string, string> = { userData: JSON.stringify(customer) }) {
  const app = createTestApp({ secure });
  const page = new OrderHistoryPage(app);
  return { app, page };
}

describe('OrderHistoryPage', () => {
  describe('asking for the orders', () => {
    it('sends the app token, the customer’s id and own token, under "Getting Data.."', () => {
      const { app } = openHistory();
      expect(app.http.requests.map((r) => [r.url, r.body])).toEqual([
        [
          `${TEST_SETTINGS.url}/app/index.php/fetchorder`,
          `{"token":"${TEST_SETTINGS.token}","user_id":7,"usertoken":"${customer.token}"}`,
        ],
      ]);
      // Still `open: true`, because this test never answers the request.
      expect(app.ui.loadings).toEqual([{ message: 'Getting Data..', spinner: 'crescent', duration: 20000, open: true }]);
    });

    it('sends empty texts for the customer when no user record is stored', () => {
      const { app } = openHistory({});
      expect(app.http.last('fetchorder').body).toBe(`{"token":"${TEST_SETTINGS.token}","user_id":"","usertoken":""}`);
    });
  });

  describe('when the orders arrive', () => {
    it('lists them in the order received, logs their count and closes the overlay', async () => {
      const { app, page } = openHistory();
      // Checked before the response: `waiting` keeps the empty text from flashing up while the
      // orders are still on their way.
      expect(page.listState).toBe('waiting');
      const orders = [order({ orderid: 18 }), order({ orderid: 9, status: 'Delivered' })];
      app.http.last('fetchorder').respond(200, { OrderData: orders, other: 1 });
      await settle();
      expect(page.listState).toBe('orders');
      expect(page.orderData).toEqual(orders);
      expect(app.logged).toContainEqual([2]);
      expect(app.ui.openLoadings).toEqual([]);
    });

    // Both answers take the same path: a missing `OrderData` is replaced by `[]`, and a length of
    // 0 sets `empty`.
    it.each([
      ['an empty list', { OrderData: [] }],
      ['no list at all', { success: true }],
    ])('shows only the empty text for %s', async (_, answer) => {
      const { app, page } = openHistory();
      app.http.last('fetchorder').respond(200, answer);
      await settle();
      expect(page.listState).toBe('empty');
      expect(page.orderData).toEqual([]);
    });

    // The answer handler does not run on a failure, so `listState` keeps its first value and "no
    // orders" is not claimed when the store never said so.
    it.each([
      ['a refusal', (r: any) => r.respond(401, { error: 'user_id is not the user of this session token' })],
      ['no connection', (r: any) => r.fail()],
    ])('stays blank after %s, closing the overlay without a message', async (_, fail) => {
      const { app, page } = openHistory();
      fail(app.http.last('fetchorder'));
      await settle();
      expect(page.listState).toBe('waiting');
      expect(app.ui.openLoadings).toEqual([]);
      expect([...app.ui.alerts, ...app.ui.toasts]).toEqual([]);
    });
  });

  describe('an order’s status', () => {
    it.each([
      ['Received', 'received.png', 'Received'],
      ['Confirmed', 'confirm.png', 'Confirmed'],
      ['Preparing', 'process.png', 'In Process'],
      ['On Way', 'deliver.png', 'On the Way'],
      ['Delivered', 'delivered.png', 'Delivered'],
      ['Cancelled', 'cancel.png', 'Cancel'],
    ])('"%s" shows %s labelled "%s"', async (status, image, label) => {
      const app = createTestApp();
      // Loads the real English texts, so each row checks the translation key and its wording
      // together: "Preparing" must come out as "In Process".
      await app.i18n.setDefaultLang('en');
      const look = orderStatus(status);
      expect(look?.image).toBe(image);
      expect(app.i18n.instant(look!.label)).toBe(label);
    });

    // The match is exact, so other case or a trailing space finds nothing. `toString` would be
    // found on a plain object through its prototype, but not in a `Map`; null and 3 stop at the
    // check for a string.
    it.each([['on way'], ['RECEIVED'], ['Received '], [''], ['Shipped'], ['toString'], [null], [3]])(
      '%j shows no status',
      (status) => {
        expect(orderStatus(status)).toBeUndefined();
      },
    );
  });

  // `ptype` is MPESA in every row, which shows that `paystatus` alone decides, compared exactly.
  it.each([
    ['waiting', true],
    ['paid', false],
    ['paid-otherwise', false],
    ['none', false],
    ['Waiting', false],
    [undefined, false],
  ])('an order whose payment is %j shows "Waiting for payment": %s', (paystatus, waiting) => {
    expect(waitingForPayment(order({ ptype: 'MPESA', paystatus }))).toBe(waiting);
  });

  describe('the date it was placed on', () => {
    const zone = process.env.TZ;
    afterEach(() => {
      process.env.TZ = zone;
    });

    // Impossible dates come back as written because the date is built and compared with its parts:
    // 2023-02-29 rolls over to March 1, so its month no longer matches. 24:00:00 fails the check
    // that hours stay below 24. An offset such as +03:00 is accepted but not applied, so the
    // written day stands.
    it.each([
      ['2020-09-01 14:05:00', 'Sep 1, 2020'],
      ['2020-09-01 00:00:00', 'Sep 1, 2020'],
      ['2026-12-31 23:59:59', 'Dec 31, 2026'],
      ['2024-02-29 10:00:00', 'Feb 29, 2024'],
      ['2020-09-01', 'Sep 1, 2020'],
      ['2020-09-01T23:30:00.000Z', 'Sep 1, 2020'],
      ['2020-09-01T01:30:00+03:00', 'Sep 1, 2020'],
      ['2023-02-29 10:00:00', '2023-02-29 10:00:00'],
      ['2020-13-01 10:00:00', '2020-13-01 10:00:00'],
      ['2020-09-01 24:00:00', '2020-09-01 24:00:00'],
      ['1/9/2020', '1/9/2020'],
      ['soon', 'soon'],
      ['', ''],
    ])('%j shows as "%s" in every time zone', (ordertime, shown) => {
      // Kiritimati is 14 hours ahead of UTC and Pago Pago 11 behind, so a date read through the
      // local clock would slip a day in one of them.
      for (const tz of ['Africa/Nairobi', 'Pacific/Kiritimati', 'Pacific/Pago_Pago']) {
        process.env.TZ = tz;
        expect(placedOnDate(ordertime)).toBe(shown);
      }
    });

    // Goes through the page, which looks up the locale tag for the app's language code; `gr`
    // yields German dates. For languages other than English the tag gets `-u-nu-latn`, which keeps
    // Latin digits in Arabic too.
    it.each([
      ['en', 'Sep 1, 2020'],
      ['fr', '1 sept. 2020'],
      ['gr', '1. Sept. 2020'],
      ['ar', '1 سبتمبر 2020'],
    ])('in %s reads "%s", with the digits the prices use', async (code, shown) => {
      const app = createTestApp();
      const page = new OrderHistoryPage(app);
      app.lang.changelang(code);
      await settle();
      expect(page.placedOn('2020-09-01 14:05:00')).toBe(shown);
    });
  });

  describe('"View Invoice"', () => {
    it('opens the invoice with its own card’s summary, as received, and logs the order number', async () => {
      const { app, page } = openHistory();
      const other = order({ orderid: 18, total: 990, address: 'Ngong Road' });
      // The amounts and number are strings here, unlike the defaults, so any conversion on the way
      // to the invoice would show. The other order differs in total and address to expose a mix-up
      // of cards.
      const chosen = order({
        orderid: '17',
        couponprice: '50',
        shipping: '0',
        total: '1250.00',
        ptype: 'MPESA',
        paystatus: 'paid',
        receipt: 'SGH7X2PQ1L',
      });
      app.http.last('fetchorder').respond(200, { OrderData: [other, chosen] });
      await settle();

      page.viewInvoice(chosen);
      // Lets the navigation finish, since `viewInvoice` does not wait for it; only then are the
      // invoice page and its own request there to check.
      await settle();
      expect(app.nav.top?.name).toBe('OrderPlacedPage');
      expect(app.nav.top?.params).toEqual({
        orderid: '17',
        fname: 'Wanjiku',
        lname: '',
        area: 'Kilimani',
        address: 'Argwings Kodhek Road',
        mobile: '0712345678',
        ordertime: '2020-09-01 14:05:00',
        couponprice: '50',
        total: '1250.00',
        shipping: '0',
        ptype: 'MPESA',
        receipt: 'SGH7X2PQ1L',
      });
      expect(app.nav.top?.page).toBeInstanceOf(OrderPlacedPage);
      expect(app.logged).toContainEqual(['17']);
      expect(app.http.last('fetchorderdetail').body).toBe(
        `{"token":"${TEST_SETTINGS.token}","user_id":"","orderid":"17","usertoken":"${customer.token}"}`,
      );
    });
  });
});
