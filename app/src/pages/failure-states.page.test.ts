/*
 * Checks what a failed request leaves behind on the pages that load or send something: a failed
 * state on the page's request, no alert, the other overlays untouched, and a retry that repeats
 * the same body. A row of CASES opens its page in a new test app with the request already under
 * way, and tells which field holds that request. The describe block runs each row against three
 * ways to fail, and the test's HTTP layer ends the request on command.
 */
import { describe, expect, it } from 'vitest';
import type { PageRequest } from '../core/request.js';
import { createTestApp, settle, type TestApp } from '../testing/test-app.js';
import { AddressPage } from './address/address.page.js';
import { CartPage } from './cart/cart.page.js';
import { CategoryPage } from './category/category.page.js';
import { ContactPage } from './contact/contact.page.js';
import { FeedbackPage } from './feedback/feedback.page.js';
import { HomePage } from './home/home.page.js';
import { NotificationsPage } from './notifications/notifications.page.js';
import { OffersPage } from './offers/offers.page.js';
import { OrderHistoryPage } from './order-history/order-history.page.js';
import { OrderPlacedPage } from './order-placed/order-placed.page.js';
import { ProductDescPage } from './product-desc/product-desc.page.js';
import { ProductSearchPage } from './product-search/product-search.page.js';
import { ProductsPage } from './products/products.page.js';

/**
 * Stored as JSON text in the secure storage, so each case opens its page with a customer signed
 * in.
 */
const USER = JSON.stringify({ user_id: 7, fname: 'Wanjiru', mobile: '0711', address: '', token: 'u'.repeat(64) });

/**
 * One page and one of its requests. `open` must leave a request for `action` waiting, because the
 * test fails the last one straight after it.
 */
interface Case {
  page: string;
  action: string;
  open(app: TestApp): object;
  /**
   * Typed any because the field differs by page: request, homeRequest, areaRequest, relatedRequest
   * or shippingRequest.
   */
  request(page: any): PageRequest | undefined;
}

// Every page that asks the store for what it shows, and the sending forms.
const CASES: Case[] = [
  { page: 'HomePage', action: 'gethomepage', open: (app) => new HomePage(app), request: (p) => p.homeRequest },
  { page: 'HomePage', action: 'getarea', open: (app) => new HomePage(app), request: (p) => p.areaRequest },
  { page: 'CategoryPage', action: 'getcategory', open: (app) => new CategoryPage(app), request: (p) => p.request },
  {
    page: 'ProductsPage',
    action: 'categoryfilter',
    open: (app) => new ProductsPage(app, { category: 3, cname: 'Flour' }),
    request: (p) => p.request,
  },
  { page: 'OffersPage', action: 'offers', open: (app) => new OffersPage(app), request: (p) => p.request },
  {
    page: 'ProductSearchPage',
    action: 'searchproduct',
    // The search is started by hand, so that there is a searchproduct request to fail.
    open: (app) => {
      const page = new ProductSearchPage(app);
      page.postData.squery = 'unga';
      page.searchProduct();
      return page;
    },
    request: (p) => p.request,
  },
  {
    page: 'ProductDescPage',
    action: 'getmatch',
    open: (app) => new ProductDescPage(app, { itemId: 9, itemName: 'Unga', itemPrice: 150 }),
    request: (p) => p.relatedRequest,
  },
  {
    page: 'CartPage',
    action: 'getshipping',
    // The item goes into the cart before the page is built, so the page opens on a cart with
    // something in it.
    open: (app) => {
      app.cart.storeToCart(1, 'Milk', '500', 'ml', 65, 'm.svg', 1);
      return new CartPage(app);
    },
    request: (p) => p.shippingRequest,
  },
  { page: 'AddressPage', action: 'getarea', open: (app) => new AddressPage(app), request: (p) => p.areaRequest },
  { page: 'OrderHistoryPage', action: 'fetchorder', open: (app) => new OrderHistoryPage(app), request: (p) => p.request },
  {
    page: 'OrderPlacedPage',
    action: 'fetchorderdetail',
    open: (app) => new OrderPlacedPage(app, { orderid: 12 }),
    request: (p) => p.request,
  },
  { page: 'NotificationsPage', action: 'getnotification', open: (app) => new NotificationsPage(app), request: (p) => p.request },
  {
    page: 'FeedbackPage',
    action: 'sendfeedback',
    // The text comes first: sendFeedback() returns without a request while the field is empty.
    open: (app) => {
      const page = new FeedbackPage(app);
      page.form.fmsg = 'The delivery was late';
      page.sendFeedback();
      return page;
    },
    request: (p) => p.request,
  },
  {
    page: 'ContactPage',
    action: 'sendmessage',
    // All three fields are filled, since sendMessage() returns early when one is empty and there
    // would be nothing to fail.
    open: (app) => {
      const page = new ContactPage(app);
      Object.assign(page.form, { cname: 'Otieno', cmobile: '0722', cmsg: 'Call me' });
      page.sendMessage();
      return page;
    },
    request: (p) => p.request,
  },
];

// The 14 rows times three kinds of failure give 42 tests.
describe.each(CASES)('$page when $action fails', ({ action, open, request }) => {
  // A row holds its label, whether the device is online, how the request ends, and the offline
  // flag expected afterwards. The last two rows fail in the same way, so only the online setting
  // tells them apart.
  it.each([
    ['a server error', true, (r: any) => r.respond(500, { error: 'The server failed; try again later' }), false],
    ['no connection', true, (r: any) => r.fail(), false],
    ['no connection while offline', false, (r: any) => r.fail(), true],
  ])('after %s shows the failure, and Try again sends the same request once', async (_, online, fail, offline) => {
    const app = createTestApp({ secure: { userData: USER } });
    const page = open(app);
    // For a page without a form this is undefined, both here and in the comparison below.
    const form = JSON.stringify((page as { form?: object }).form);
    // Changed after the page has sent its requests and before one fails, so the state at the
    // moment of failure is what counts.
    app.http.online = online;
    fail(app.http.last(action));
    await settle();
    expect([request(page)?.state, request(page)?.offline]).toEqual(['failed', offline]);
    expect(app.ui.alerts).toEqual([]);
    // The overlays still open are those of the page's other requests, which have not ended.
    expect(app.ui.openLoadings).toHaveLength(app.http.requests.length - 1);
    // A sending form keeps the customer's text.
    expect(JSON.stringify((page as { form?: object }).form)).toBe(form);

    request(page)!.retry();
    const sent = app.http.sentTo(action);
    // The failed request and one retry; a retry that sent twice would make three.
    expect(sent).toHaveLength(2);
    // Compared as text, so the order of the keys must match as well as the values.
    expect(sent[1]!.body).toBe(sent[0]!.body);
    expect(request(page)?.state).toBe('loading');
  });
});
