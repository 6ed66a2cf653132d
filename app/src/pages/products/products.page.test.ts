/*
 * Checks the page that lists one category's products, using a test app in which a customer is
 * already stored. Constructing the page sends its request, so the tests answer that request or
 * look at it without starting anything themselves. The others drive the cart and navigation
 * methods directly and read the results from the page, the toasts and the navigation.
 */
import { describe, expect, it } from 'vitest';
import type { ProductRecord } from '../../cart/product.js';
import { createTestApp, settle, TEST_SETTINGS } from '../../testing/test-app.js';
import type { ProductDescPage } from '../product-desc/product-desc.page.js';
import { ProductsPage } from './products.page.js';

/**
 * Has a value in all nine fields, price and list price differing, so that the details test would
 * notice a missing or swapped one.
 */
const tusker: ProductRecord = {
  id: 11,
  name: 'Tusker Lager',
  image: 'tusker.svg',
  description: 'Kenya’s own lager',
  quantity: '500',
  quantitytype: 'ml',
  price: 250,
  mrp: 280,
  instock: 'YES',
};

/**
 * The default name contains an ampersand, which shows whether the title and the request body carry
 * it unescaped.
 */
function openProducts(params: Record<string, unknown> = { category: '4', cname: 'Beer & Cider' }) {
  const app = createTestApp({ secure: { userData: JSON.stringify({ user_id: 9, fname: 'Akinyi', token: 'u'.repeat(64) }) } });
  return { app, page: new ProductsPage(app, params) };
}

describe('ProductsPage', () => {
  it('titles itself with the name as passed and asks for that category’s products under an overlay', () => {
    const { app, page } = openProducts();
    expect(page.categoryname).toBe('Beer & Cider');
    expect(page.categoryFullData).toEqual([]);
    // The body is compared as text, so the order of its members is fixed too. It carries an empty
    // user_id and the token from the settings, not the id 9 and token of the stored customer.
    expect(app.http.requests.map((r) => [r.url, r.body])).toEqual([
      [
        `${TEST_SETTINGS.url}/app/index.php/categoryfilter`,
        `{"user_id":"","token":"${TEST_SETTINGS.token}","categoryname":"Beer & Cider","category":"4"}`,
      ],
    ]);
    expect(app.ui.loadings).toEqual([{ message: 'Getting Data..', spinner: 'crescent', duration: 20000, open: true }]);
  });

  // The list starts empty and only an answer with products changes it, so the other three rows all
  // expect []. The overlay must close in every row, and a failure raises no alert.
  it.each([
    ['the products', (r: any) => r.respond(200, { CateFilterData: [tusker] }), [tusker]],
    ['no CateFilterData', (r: any) => r.respond(200, {}), []],
    ['a server error', (r: any) => r.respond(500, { error: 'down' }), []],
    ['no connection', (r: any) => r.fail(), []],
  ])('after an answer with %s, lists what it holds and closes its overlay', async (_, answer, listed) => {
    const { app, page } = openProducts();
    answer(app.http.last('categoryfilter'));
    await settle();
    expect(page.categoryFullData).toEqual(listed);
    expect(app.ui.openLoadings).toEqual([]);
    expect(app.ui.alerts).toEqual([]);
  });

  // Follows one line through its life: adding gives a badge of 1 and a quantity of 1, and a step
  // of -1 would make that 0, so the line is removed and the badge returns to 0. Both changes show
  // a toast.
  it('adds a product with quantity 1 and counts it in the badge; stepping down from 1 removes it', async () => {
    const { app, page } = openProducts();
    page.addToCart(tusker.id, tusker.name, tusker.quantity, tusker.quantitytype, tusker.price, tusker.image);
    expect([page.cartCounterManager(), page.chkckt(11), page.getitemQuantity(11)]).toEqual([1, true, 1]);
    page.changeProductQty(11, -1);
    expect([page.cartCounterManager(), page.chkckt(11)]).toEqual([0, false]);
    expect(app.ui.toasts.map((toast) => toast.message)).toEqual(['Product Added to Cart!', 'Cart Updated.']);
  });

  // Unlike a search result, a product listed here takes its list price and stock state along, so
  // the details page ends up with an itemMrp of 280.
  it('opens a product’s details with its nine fields', () => {
    const { app, page } = openProducts();
    const { id, name, image, description, quantity, quantitytype, price, mrp, instock } = tusker;
    page.openProductDetailPage(id, name, image, description, quantity, quantitytype, price, mrp, instock);
    expect(app.nav.top!.name).toBe('ProductDescPage');
    expect(app.nav.top!.params).toEqual({
      itemId: 11,
      itemName: 'Tusker Lager',
      itemDesc: 'Kenya’s own lager',
      itemQuantity: '500',
      itemQuantityType: 'ml',
      itemPrice: 250,
      itemImage: 'tusker.svg',
      itemMrp: 280,
      itemStock: 'YES',
    });
    expect((app.nav.top!.page as ProductDescPage).itemMrp).toBe(280);
  });

  it('leads to search and to the cart', () => {
    const { app, page } = openProducts();
    const pushed: unknown[] = [];
    // Records the pushes instead of opening pages; both targets are expected without parameters.
    app.nav.push = async (name, params) => void pushed.push([name, params]);
    page.gotoSearch();
    page.gotocart();
    expect(pushed).toEqual([
      ['ProductSearchPage', undefined],
      ['CartPage', undefined],
    ]);
  });
});
