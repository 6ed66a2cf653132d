/*
 * Opens the invoice page on a test app that records requests, overlays and alerts, then checks
 * what it sent and what it shows. The page's constructor already sends the request for the lines,
 * so opening it is the act under test, and the answer is given by hand afterwards. A test that
 * answers must await `settle()` before reading the page. The summary comes from the navigation
 * parameters and the lines from the answer, so the tests of the summary leave the request open.
 */
import { describe, expect, it } from 'vitest';
import type { NavParams } from '../../core/context.js';
import { createTestApp, settle, TEST_SETTINGS } from '../../testing/test-app.js';
import { OrderPlacedPage, type OrderLine } from './order-placed.page.js';

const customerToken = 'c0'.repeat(32);
/**
 * The parameters as the order history hands them over; tests spread it and replace single members.
 * With these amounts the charges read KES 200, KES 0 and KES 5,560.
 */
const summary: NavParams = {
  orderid: 17,
  fname: 'Wanjiku',
  lname: '',
  area: 'Kilimani',
  address: 'Argwings Kodhek Road',
  mobile: '0712345678',
  ordertime: '2020-09-01 14:05:00',
  couponprice: 0,
  total: 5560,
  shipping: 200,
  ptype: 'COD',
};

/**
 * One valid line, 3 packs at 120, which makes KES 360; a test overrides just the members it is
 * about.
 */
const line = (overrides: Partial<OrderLine> = {}): OrderLine => ({
  itemname: 'Tusker Lager',
  itemquantity: '500',
  itemquantitytype: 'ml',
  itemprice: 120,
  Mquantity: 3,
  ...overrides,
});

/**
 * The user record has to be in secure storage before the page is built, because the constructor
 * reads the customer's token from there for the request body.
 */
function openInvoice(params: NavParams = summary) {
  const app = createTestApp({ secure: { userData: JSON.stringify({ user_id: 7, token: customerToken }) } });
  const page = new OrderPlacedPage(app, params);
  return { app, page };
}

describe('OrderPlacedPage', () => {
  it('asks for the order’s lines with its number and the customer’s own token, under "Getting Data.."', () => {
    const { app } = openInvoice();
    // The body is compared as text, so the order of its members counts, as does the order number
    // staying a number. `user_id` goes out empty although the stored record holds 7: the customer
    // is told by `usertoken`.
    expect(app.http.requests.map((r) => [r.url, r.body])).toEqual([
      [
        `${TEST_SETTINGS.url}/app/index.php/fetchorderdetail`,
        `{"token":"${TEST_SETTINGS.token}","user_id":"","orderid":17,"usertoken":"${customerToken}"}`,
      ],
    ]);
    expect(app.ui.loadings).toEqual([{ message: 'Getting Data..', spinner: 'crescent', duration: 20000, open: true }]);
  });

  it('shows the summary it was given at once, the time as received, and the charges without adding up the lines', () => {
    // No answer is given here, so the charges can come from the parameters alone. The amounts are
    // strings this time, and 1250.4 is shown without its fraction.
    const { page } = openInvoice({ ...summary, couponprice: '50', total: '1250.4' });
    expect([page.orderid, page.ordertime, page.area, page.address, page.mobile]).toEqual([
      17,
      '2020-09-01 14:05:00',
      'Kilimani',
      'Argwings Kodhek Road',
      '0712345678',
    ]);
    expect(page.totalRows).toEqual([
      { name: 'shipping', label: 'Orderdetailspage_shipping', amount: 'KES 200' },
      { name: 'coupon', label: 'Orderdetailspage_coupon', amount: 'KES 50' },
      { name: 'total', label: 'Orderdetailspage_total', amount: 'KES 1,250' },
    ]);
  });

  it('shows KES 0 for a coupon of 0, and nothing for a charge it was not given', () => {
    // A coupon of 0 is an amount and is shown, while shipping and total are undefined and give
    // empty cells, but their rows stay.
    const { page } = openInvoice({ orderid: 3, couponprice: 0 });
    expect(page.totalRows.map((row) => row.amount)).toEqual(['', 'KES 0', '']);
    expect(page.area).toBeUndefined();
  });

  it.each([
    ['COD', 'Cash On Delivery'],
    ['CARD-ON-DELIVERY', 'Card on Delivery'],
    ['STORE_PICKUP', 'Store Pickup'],
    ['MPESA', 'M-Pesa'],
    ['BITCOIN', 'BITCOIN'],
    ['', 'COD'],
    [undefined, 'COD'],
  ])('an order paid by %j shows the payment mode "%s"', (ptype, shown) => {
    // An unlisted code is shown as it came. A missing or empty one gives the bare "COD", not the
    // translated "Cash On Delivery".
    expect(openInvoice({ ...summary, ptype }).page.paymode).toBe(shown);
  });

  it.each([
    ['sw', 'COD', 'Lipa unapopokea'],
    ['sw', 'STORE_PICKUP', 'Chukua dukani'],
    ['fr', 'CARD-ON-DELIVERY', 'Carte à la livraison'],
    ['sw', 'MPESA', 'M-Pesa'],
  ])('in %s, an order paid by %j shows the payment mode "%s"', async (code, ptype, shown) => {
    const { app, page } = openInvoice({ ...summary, ptype });
    // The language changes after the page was built: `paymode` looks its text up at every read, so
    // it must follow. Keeping the text from the constructor would break this.
    await app.i18n.setDefaultLang(code);
    expect(page.paymode).toBe(shown);
  });

  describe('when the lines arrive', () => {
    it('lists them in the order received and closes the overlay', async () => {
      const { app, page } = openInvoice();
      const lines = [line(), line({ itemname: 'Kenya Cane', itemquantity: '750', Mquantity: 1, itemprice: 1100 })];
      app.http.last('fetchorderdetail').respond(200, { OrderDetail: lines, success: 1 });
      // The handler that fills `orderDetail` runs asynchronously, so the list is still empty until
      // this has been awaited.
      await settle();
      expect(page.orderDetail).toEqual(lines);
      expect(app.ui.openLoadings).toEqual([]);
    });

    // Price and packs may each be a number or a string. 99.5 rounds up to KES 100, and a price of
    // 0 still counts as a price. An empty string or null is caught before the multiplication,
    // whereas "abc" passes that check and has to come out blank through the number helpers.
    it.each([
      [120, 3, 'KES 360'],
      ['120', '3', 'KES 360'],
      [1250, 4, 'KES 5,000'],
      [99.5, 1, 'KES 100'],
      [0, 2, 'KES 0'],
      ['abc', 2, ''],
      ['', 2, ''],
      [120, null, ''],
    ])('a pack price of %j times %j packs shows "%s"', (itemprice, Mquantity, shown) => {
      const { page } = openInvoice();
      expect(page.lineAmount(line({ itemprice, Mquantity }))).toBe(shown);
    });

    // The first case reaches the page's handler, which falls back to an empty list; the other two
    // leave the list as it was initialised.
    it.each([
      ['no list in the answer', (r: any) => r.respond(200, { error: 'none' })],
      ['a refusal', (r: any) => r.respond(401, { error: 'There is no such order for this session token' })],
      ['no connection', (r: any) => r.fail()],
    ])('shows no lines after %s, keeping its summary and showing no message', async (_, answer) => {
      const { app, page } = openInvoice();
      answer(app.http.last('fetchorderdetail'));
      await settle();
      expect(page.orderDetail).toEqual([]);
      expect(page.totalRows.map((row) => row.amount)).toEqual(['KES 200', 'KES 0', 'KES 5,560']);
      expect(app.ui.openLoadings).toEqual([]);
      // The page raises no alert or toast of its own here; the view hands `page.request` to the
      // failure state instead.
      expect([...app.ui.alerts, ...app.ui.toasts]).toEqual([]);
    });
  });
});
