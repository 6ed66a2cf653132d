/*
 * Checks the search page against a test app that records requests, overlays, alerts, toasts and
 * navigation. Most request tests send a search, answer the recorded request by hand, wait for
 * things to settle and then read the page's list and state. The cart tests call the page's add and
 * buy methods directly with the fields of a sample product. Two products stand in for results, so
 * that a list left over from an earlier search can be told from a new one.
 */
import { describe, expect, it } from 'vitest';
import type { ProductRecord } from '../../cart/product.js';
import { createTestApp, settle, TEST_SETTINGS } from '../../testing/test-app.js';
import type { ProductDescPage } from '../product-desc/product-desc.page.js';
import { ProductSearchPage } from './product-search.page.js';

/**
 * Out of stock and priced below its list price; used to show that adding does not depend on the
 * stock state and that neither value is passed on to the details page.
 */
const milk: ProductRecord = {
  id: 7,
  name: 'Brookside Milk',
  image: 'brookside.svg',
  description: 'Fresh milk',
  quantity: '500',
  quantitytype: 'ml',
  price: 65,
  mrp: 70,
  instock: 'NO',
};
/**
 * The counterpart to milk: a different id, in stock, and with equal price and list price.
 */
const mala: ProductRecord = {
  id: 8,
  name: 'Mala',
  image: 'mala.svg',
  description: 'Soured milk',
  quantity: '500',
  quantitytype: 'ml',
  price: 80,
  mrp: 80,
  instock: 'YES',
};

/**
 * Replaces the navigation's push with a recorder, so the tests see the page name and parameters of
 * each call and no further page is opened. A push without parameters is recorded with undefined in
 * second place.
 */
function openSearch() {
  const app = createTestApp();
  const page = new ProductSearchPage(app);
  const pushed: unknown[] = [];
  app.nav.push = async (name, params) => void pushed.push([name, params]);
  return { app, page, pushed };
}

/**
 * Does what the view does: writes the text into postData first, then searches, because
 * searchProduct takes the text from there and not from an argument.
 */
const search = (page: ProductSearchPage, text: string) => {
  page.postData.squery = text;
  page.searchProduct();
};
/**
 * Bodies are compared as strings, so the order of the members counts: token, user_id, squery, as
 * the page's constructor lays them out.
 */
const body = (squery: string) => JSON.stringify({ token: TEST_SETTINGS.token, user_id: '', squery });
const add = (page: ProductSearchPage, p: ProductRecord) =>
  page.addToCartProd(p.id, p.name, p.quantity, p.quantitytype, p.price, p.image);
const buy = (page: ProductSearchPage, p: ProductRecord) =>
  page.buynow(p.id, p.name, p.quantity, p.quantitytype, p.price, p.image);

describe('ProductSearchPage', () => {
  // Changing the text alone must have no effect outside the page. Constructing it must not send a
  // request either, unlike the product list of a category.
  it('opens with an empty list and sends nothing, not even while the customer types', () => {
    const { app, page } = openSearch();
    page.postData.squery = 'mil';
    expect(page.searchFullData).toEqual([]);
    expect(app.http.requests).toEqual([]);
    expect(app.ui.loadings).toEqual([]);
  });

  // The text is neither trimmed nor checked: the empty string still goes out as a search, and '
  // milk ' keeps its spaces.
  it.each([[''], ['  milk '], ['Brookside Milk']])('sends the field’s text %j as typed, under an overlay', (text) => {
    const { app, page } = openSearch();
    search(page, text);
    expect(app.http.requests.map((r) => [r.url, r.body])).toEqual([
      [`${TEST_SETTINGS.url}/app/index.php/searchproduct`, body(text)],
    ]);
    expect(app.ui.loadings).toEqual([{ message: 'Getting Data..', spinner: 'crescent', duration: 20000, open: true }]);
  });

  // Each row gives the answer to the second search, the list expected afterwards, the request's
  // state and the unmatched text. The list holds milk beforehand, so the rows tell replacing from
  // keeping: an answer without products empties it, while a failure or a server error leaves milk
  // in place.
  it.each([
    ['results', (r: any) => r.respond(200, { SearchData: [mala] }), [mala], 'answered', undefined],
    ['an empty list', (r: any) => r.respond(200, { SearchData: [] }), [], 'answered', 'mala'],
    ['no SearchData', (r: any) => r.respond(200, {}), [], 'answered', 'mala'],
    ['a failure', (r: any) => r.fail(), [milk], 'failed', undefined],
    ['a server error', (r: any) => r.respond(500, { error: 'down' }), [milk], 'failed', undefined],
  ])('a second search answered with %s leaves the list at what it says', async (_, answer, listed, state, unmatched) => {
    const { app, page } = openSearch();
    search(page, 'milk');
    app.http.last('searchproduct').respond(200, { SearchData: [milk] });
    await settle();
    // The page copies this text when the search goes out. That copy, 'mala', is what the empty
    // rows expect, although the field reads 'mala kubwa' by the time the answer arrives.
    search(page, 'mala');
    // The text typed after the search went out is not the one that found nothing.
    page.postData.squery = 'mala kubwa';
    answer(app.http.last('searchproduct'));
    await settle();
    expect(page.searchFullData).toEqual(listed);
    expect([page.request?.state, page.unmatchedQuery]).toEqual([state, unmatched]);
    expect(app.ui.openLoadings).toEqual([]);
    expect(app.ui.alerts).toEqual([]);
  });

  // The numbers are positions in the list of answers: [1, 0] answers mala's search first and
  // milk's after it.
  it.each([
    ['the first answers first', [0, 1]],
    ['the first answers last', [1, 0]],
  ])('after two overlapping searches the list shows the one typed last, when %s', async (_, order) => {
    const { app, page } = openSearch();
    search(page, 'milk');
    search(page, 'mala');
    const [first, second] = app.http.sentTo('searchproduct');
    expect([first!.body, second!.body]).toEqual([body('milk'), body('mala')]);
    const answers = [() => first!.respond(200, { SearchData: [milk] }), () => second!.respond(200, { SearchData: [mala] })];
    // With the order [1, 0], mala fills the list first. Milk's late answer then finds that its
    // search is no longer the page's current request and returns before touching the list.
    for (const index of order) {
      answers[index]!();
      await settle();
    }
    expect(page.searchFullData).toEqual([mala]);
    // Dropping an outdated answer must still close its overlay; two were opened here, one for each
    // search.
    expect(app.ui.openLoadings).toEqual([]);
  });

  // The first add stores one, the step of +1 makes it the string '2', and the second add finds the
  // line and leaves it at '2' instead of raising or resetting it.
  it('adds with quantity 1, an out-of-stock product too, and keeps a line already there', () => {
    const { app, page } = openSearch();
    add(page, milk);
    page.changeProductQty(7, 1);
    add(page, milk);
    expect(app.cart.cartData.map((line) => [line.itemid, line.Mquantity])).toEqual([[7, '2']]);
    // Only toasts lasting 3000 ms are compared, which keeps the check to those of the two adds
    // even if the quantity step shows one of another length.
    expect(app.ui.toasts.filter((toast) => toast.duration === 3000)).toEqual([
      { message: 'Product Added to Cart!', duration: 3000, position: 'bottom' },
      { message: 'Product Already in Cart!', duration: 3000, position: 'bottom' },
    ]);
  });

  // The second row stores the id as the string '8' while the product has the number 8. The cart
  // must treat them as the same product, or a second line would appear beside the first.
  it.each([
    ['not in the cart', [], [[8, 1]]],
    ['already in the cart', [['8', 3]], [['8', 3]]],
  ] as const)('"Buy Now" on a product %s leaves the cart as shown, without a toast, and opens the cart', (_, before, after) => {
    const { app, page, pushed } = openSearch();
    for (const [id, count] of before)
      app.cart.storeToCart(id, mala.name, mala.quantity, mala.quantitytype, mala.price, mala.image, count);
    buy(page, mala);
    expect(app.cart.cartData.map((line) => [line.itemid, line.Mquantity])).toEqual(after);
    expect(app.ui.toasts).toEqual([]);
    expect(pushed).toEqual([['CartPage', undefined]]);
    // The badge counts lines, not pieces: it is 1 in both rows, although the second row's line
    // holds a quantity of 3.
    expect(page.cartCounterManager()).toBe(1);
  });

  // Uses the test app's own navigation instead of the recorder, because the details page that
  // really gets opened is inspected at the end.
  it('opens a result’s details without its list price and stock state', async () => {
    const app = createTestApp();
    const page = new ProductSearchPage(app);
    const { id, name, image, description, quantity, quantitytype, price } = milk;
    page.openProductDetailPage(id, name, image, description, quantity, quantitytype, price);
    expect(app.nav.top!.name).toBe('ProductDescPage');
    // toEqual treats a member set to undefined like an absent one, so this holds whether or not
    // the list price and stock state are present as undefined.
    expect(app.nav.top!.params).toEqual({
      itemId: 7,
      itemName: 'Brookside Milk',
      itemDesc: 'Fresh milk',
      itemQuantity: '500',
      itemQuantityType: 'ml',
      itemPrice: 65,
      itemImage: 'brookside.svg',
    });
    expect(app.nav.top!.page as ProductDescPage).toMatchObject({ itemMrp: undefined, itemStock: undefined });
  });
});
