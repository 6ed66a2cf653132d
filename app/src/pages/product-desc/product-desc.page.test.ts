/*
 * Checks the product page: its parameters, the quantity chooser, adding to the cart and the
 * related products. `openDetails` opens the page through the app's navigation, which also sends
 * the `getmatch` request for related products. The chooser belongs to one page and leaves the cart
 * alone until something is added. The tests read the cart, the toasts and the navigation stack to
 * see what each action did.
 */
import { describe, expect, it } from 'vitest';
import type { ProductRecord } from '../../cart/product.js';
import { createTestApp, settle, TEST_SETTINGS, type TestApp } from '../../testing/test-app.js';
import type { ProductDescPage } from './product-desc.page.js';

/**
 * Navigation parameters carry the `item` prefix, unlike the record below, which has the shape of a
 * product in the store's answer.
 */
const tusker = {
  itemId: 11,
  itemName: 'Tusker Lager',
  itemDesc: 'Kenya’s own lager',
  itemQuantity: '500',
  itemQuantityType: 'ml',
  itemPrice: 250,
  itemImage: 'tusker.svg',
  itemMrp: 280,
  itemStock: 'YES',
};
const guinness: ProductRecord = {
  id: 12,
  name: 'Guinness',
  image: 'guinness.svg',
  description: 'Stout',
  quantity: '500',
  quantitytype: 'ml',
  price: 300,
  mrp: 300,
  instock: 'YES',
};

/**
 * The default app is created anew on each call, so a cart filled in one test does not reach the
 * next.
 */
async function openDetails(app: TestApp = createTestApp(), params: Record<string, unknown> = tusker) {
  await app.nav.push('ProductDescPage', params);
  return { app, page: app.nav.top!.page as ProductDescPage };
}

/**
 * Passes the page's own fields back to it, since `addtocart` takes the product as arguments.
 */
function addMain(page: ProductDescPage) {
  page.addtocart(page.itemId, page.itemName, page.itemQuantity, page.itemQuantityType, page.itemPrice, page.itemImage);
}

describe('ProductDescPage', () => {
  it('takes the product from its nine parameters and asks for related products without an overlay', async () => {
    const { app, page } = await openDetails();
    expect(page).toMatchObject(tusker);
    expect(page.itemsuperqty).toBe(1);
    expect(page.baseUrlImage).toBe(`${TEST_SETTINGS.url}/admin/itemimg/`);
    expect(app.http.requests.map((r) => [r.url, r.body])).toEqual([
      [`${TEST_SETTINGS.url}/app/index.php/getmatch`, `{"token":"${TEST_SETTINGS.token}","itemid":11}`],
    ]);
    expect(app.ui.loadings).toEqual([]);
  });

  // After a failure `releatedData` is still undefined and not an empty array, so code that reads
  // it must allow for both.
  it('lists the related products as received; a failure leaves the row empty without a message', async () => {
    const { app, page } = await openDetails();
    app.http.last('getmatch').respond(200, { Data: [guinness] });
    await settle();
    expect(page.releatedData).toEqual([guinness]);

    const failed = await openDetails();
    failed.app.http.last('getmatch').fail();
    await settle();
    expect(failed.page.releatedData).toBeUndefined();
    expect(failed.app.ui.alerts).toEqual([]);
  });

  // The chooser stops at 1: the steps 1, 1, -1, -1, -1, -1 go 2, 3, 2, 1, 1, 1. Sixty steps up
  // reach 61, so no upper limit applies within that range.
  it.each([
    [[-1], 1],
    [[1, 1], 3],
    [[1, 1, -1, -1, -1, -1], 1],
    [Array.from({ length: 60 }, () => 1), 61],
  ])('the chooser after the steps %j shows %j, and the cart stays as it was', async (steps, quantity) => {
    const { app, page } = await openDetails();
    for (const step of steps) page.changeQty(step);
    expect(page.itemsuperqty).toBe(quantity);
    expect(app.cart.cartData).toEqual([]);
    expect(app.ui.toasts).toEqual([]);
  });

  // Two steps from 1 give 3 packs. `itemtotal` stays at the price of one pack, 250 and not 750,
  // and the counter shows 1 because it counts lines, not packs.
  it('adds a line of the chosen quantity, as a number', async () => {
    const { app, page } = await openDetails();
    page.changeQty(1);
    page.changeQty(1);
    addMain(page);
    expect(app.cart.cartData).toEqual([
      {
        itemid: 11,
        itemname: 'Tusker Lager',
        itemquantity: '500',
        itemquantitytype: 'ml',
        itemprice: 250,
        itemtotal: 250,
        itemImage: 'tusker.svg',
        Mquantity: 3,
      },
    ]);
    expect(app.ui.toasts).toEqual([{ message: 'Product Added to Cart!', duration: 3000, position: 'bottom' }]);
    expect(page.cartCounterManager()).toBe(1);
  });

  // The cart holds the id as the string '11' and the page as the number 11, yet they must match as
  // one product. The line keeps its quantity of 1 although the chooser shows 3.
  it('keeps the line of a product already in the cart, whatever the chooser shows', async () => {
    const app = createTestApp();
    app.cart.storeToCart('11', 'Tusker Lager', '500', 'ml', 250, 'tusker.svg', 1);
    const { page } = await openDetails(app);
    page.changeQty(1);
    page.changeQty(1);
    addMain(page);
    expect(app.cart.cartData.map((line) => line.Mquantity)).toEqual([1]);
    expect(app.ui.toasts).toEqual([{ message: 'Product Already in Cart!', duration: 3000, position: 'bottom' }]);
  });

  // A related product has no chooser of its own, so the 3 set for the main product applies to it
  // too.
  it('adds a related product with the chooser’s quantity', async () => {
    const { app, page } = await openDetails();
    page.changeQty(1);
    page.changeQty(1);
    page.addToCart(guinness.id, guinness.name, guinness.quantity, guinness.quantitytype, guinness.price, guinness.image);
    expect(app.cart.cartData.map((line) => [line.itemid, line.Mquantity])).toEqual([[12, 3]]);
    expect(page.chkckt(12)).toBe(true);
    expect(page.getitemQuantity(12)).toBe(3);
  });

  // The related page starts its own chooser at 1 and moves it to 3, while the first page still
  // shows 2. Going back returns the same page object and sends no new request, which leaves two
  // `getmatch` calls in all.
  it('opens a related product on a page of its own; going back finds the first chooser where it was', async () => {
    const { app, page } = await openDetails();
    page.changeQty(1);
    const { id, name, image, description, quantity, quantitytype, price, mrp, instock } = guinness;
    page.openProductDetailPage(id, name, image, description, quantity, quantitytype, price, mrp, instock);
    const related = app.nav.top!.page as ProductDescPage;
    expect(related).not.toBe(page);
    expect(related).toMatchObject({ itemId: 12, itemName: 'Guinness', itemMrp: 300, itemStock: 'YES', itemsuperqty: 1 });
    expect(app.http.last('getmatch').body).toBe(`{"token":"${TEST_SETTINGS.token}","itemid":12}`);
    related.changeQty(1);
    related.changeQty(1);

    await app.nav.pop();
    expect(app.nav.top!.page).toBe(page);
    expect(page.itemsuperqty).toBe(2);
    expect(app.http.sentTo('getmatch')).toHaveLength(2);
  });

  it('leads to search and to the cart', async () => {
    const { app, page } = await openDetails();
    const pushed: unknown[] = [];
    // Replaced by a recorder, so the test sees the names and parameters without opening the other
    // pages.
    app.nav.push = async (name, params) => void pushed.push([name, params]);
    page.gotoSearch();
    page.openCartPage();
    expect(pushed).toEqual([
      ['ProductSearchPage', undefined],
      ['CartPage', undefined],
    ]);
  });
});
