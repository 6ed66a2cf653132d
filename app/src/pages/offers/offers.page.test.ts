/*
 * Tests the offers page from its request on construction to adding a product to the cart. The page
 * is opened with a signed-in customer in storage, and the store's answer is supplied by each test
 * that needs one. Cart results are read both from the shared app.cart and through the page's own
 * methods, which must agree.
 */
import { describe, expect, it } from 'vitest';
import type { ProductRecord } from '../../cart/product.js';
import { createTestApp, settle, TEST_SETTINGS } from '../../testing/test-app.js';
import { OffersPage } from './offers.page.js';

const omo: ProductRecord = {
  id: 21,
  name: 'Omo Washing Powder',
  image: 'omo.svg',
  description: '',
  quantity: '1',
  quantitytype: 'kg',
  price: 315,
  mrp: 350,
  instock: 'YES',
};

/**
 * A stored customer makes the empty user_id in the request meaningful: it is empty although an id
 * of 9 is at hand.
 */
function openOffers() {
  const app = createTestApp({ secure: { userData: JSON.stringify({ user_id: 9, fname: 'Akinyi', token: 'u'.repeat(64) }) } });
  return { app, page: new OffersPage(app) };
}

describe('OffersPage', () => {
  it('asks for the offers with the app token and an empty user_id, under an overlay', () => {
    const { app } = openOffers();
    expect(app.http.requests.map((r) => [r.url, r.body])).toEqual([
      [`${TEST_SETTINGS.url}/app/index.php/offers`, `{"token":"${TEST_SETTINGS.token}","user_id":""}`],
    ]);
    expect(app.ui.loadings).toEqual([{ message: 'Getting Data..', spinner: 'crescent', duration: 20000, open: true }]);
  });

  // Here a failure and an answer without offersData leave the same empty list, and none of the
  // rows raises an alert.
  it.each([
    ['the offers', (r: any) => r.respond(200, { offersData: [omo] }), [omo]],
    ['no offersData', (r: any) => r.respond(200, {}), []],
    ['a server error', (r: any) => r.respond(500, { error: 'down' }), []],
    ['no connection', (r: any) => r.fail(), []],
  ])('after an answer with %s, lists what it holds and closes its overlay', async (_, answer, listed) => {
    const { app, page } = openOffers();
    answer(app.http.last('offers'));
    await settle();
    expect(page.offersFullData).toEqual(listed);
    expect(app.ui.openLoadings).toEqual([]);
    expect(app.ui.alerts).toEqual([]);
  });

  it('adds with quantity 1 and its own toast; the tile then shows the stepper and the badge counts it', () => {
    const { app, page } = openOffers();
    page.addToCart(omo.id, omo.name, omo.quantity, omo.quantitytype, omo.price, omo.image);
    // itemquantity is the pack size, kept as the text '1' beside its unit kg, while Mquantity is
    // the number of packs. The total is 315 × 1, taken from the price and not from the mrp of 350.
    expect(app.cart.cartData).toEqual([
      {
        itemid: 21,
        itemname: 'Omo Washing Powder',
        itemquantity: '1',
        itemquantitytype: 'kg',
        itemprice: 315,
        itemtotal: 315,
        itemImage: 'omo.svg',
        Mquantity: 1,
      },
    ]);
    expect(app.ui.toasts).toEqual([{ message: 'Product Added to Cart!', duration: 3000, position: 'bottom' }]);
    // In turn: the product is in the cart, one pack of it, and a badge of 1.
    expect([page.chkckt(21), page.getitemQuantity(21), page.cartCounterManager()]).toEqual([true, 1, 1]);
  });

  it('leads to the cart', () => {
    const { app, page } = openOffers();
    const pushed: unknown[] = [];
    // Records the params too, to show that the cart page is opened without any.
    app.nav.push = async (name, params) => void pushed.push([name, params]);
    page.gotocart();
    expect(pushed).toEqual([['CartPage', undefined]]);
  });
});
