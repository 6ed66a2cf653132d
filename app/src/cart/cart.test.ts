/*
 * Exercises the cart operations that listing pages share, calling them on a page built over a test
 * app, so that each call runs through the page into the cart store and shows up as a changed line
 * and a recorded toast. Every case calls setUp for its own app and page. The checks read the
 * store's lines directly, which pins the type of a stored quantity, number or text, as well as its
 * amount.
 */
import { describe, expect, it } from 'vitest';
import { ProductListPage } from './product-list.page.js';
import { createTestApp } from '../testing/test-app.js';

/**
 * ProductListPage is abstract, so an empty subclass is needed to construct one; it overrides
 * nothing, and the shared code itself runs.
 */
class ListPage extends ProductListPage {}

/**
 * One product has a number as its id and the other a text, so both forms pass through the id
 * comparison.
 */
const milk = { id: 7, name: 'Brookside Milk', quantity: '500', quantitytype: 'ml', price: 65, image: 'brookside-milk.svg' };
const flour = { id: '12', name: 'Jogoo Maize Flour', quantity: '2', quantitytype: 'kg', price: 230, image: 'jogoo.svg' };

function setUp() {
  const app = createTestApp();
  const page = new ListPage(app);
  const add = (p: typeof milk | typeof flour) => page.addToCart(p.id, p.name, p.quantity, p.quantitytype, p.price, p.image);
  return { app, page, add };
}

describe('the cart', () => {
  it('tells of an added product, and of one already in the cart, in the active language', async () => {
    const { app, add } = setUp();
    // Awaited before adding, because addToCart looks its message up at the moment of the call.
    await app.i18n.setDefaultLang('sw');
    add(milk);
    add(milk);
    expect(app.ui.toasts.map((toast) => toast.message)).toEqual([
      'Bidhaa imeongezwa kwenye kikapu!',
      'Bidhaa tayari iko kwenye kikapu!',
    ]);
  });

  it('adds a line with every field of the product and the number 1, with a toast at the bottom', () => {
    const { app, add } = setUp();
    add(milk);
    expect(app.cart.cartData).toEqual([
      {
        itemid: 7,
        itemname: 'Brookside Milk',
        itemquantity: '500',
        itemquantitytype: 'ml',
        itemprice: 65,
        itemtotal: 65,
        itemImage: 'brookside-milk.svg',
        Mquantity: 1,
      },
    ]);
    // toEqual ignores the order of keys, so the order of the fields, which an order relies on, is
    // compared as a list.
    expect(Object.keys(app.cart.cartData[0]!)).toEqual([
      'itemid',
      'itemname',
      'itemquantity',
      'itemquantitytype',
      'itemprice',
      'itemtotal',
      'itemImage',
      'Mquantity',
    ]);
    expect(app.ui.toasts).toEqual([{ message: 'Product Added to Cart!', duration: 3000, position: 'bottom' }]);
  });

  it('refuses a product already in the cart, by number or text id, and keeps its quantity', () => {
    const { app, page, add } = setUp();
    add(milk);
    page.changeProductQty(7, 1);
    // The text '7' finds the line stored under the number 7. The quantity was stepped to '2'
    // first, so a refused add that still reset the line would show here.
    page.addToCart('7', milk.name, milk.quantity, milk.quantitytype, milk.price, milk.image);
    expect(app.cart.cartData).toHaveLength(1);
    expect(app.cart.cartData[0]!.Mquantity).toBe('2');
    expect(app.ui.toasts.at(-1)).toEqual({ message: 'Product Already in Cart!', duration: 3000, position: 'bottom' });
  });

  it('adds with the page’s adding quantity, as a number', () => {
    const { app, page, add } = setUp();
    page.itemsuperqty = 3;
    add(flour);
    expect(app.cart.cartData[0]!.Mquantity).toBe(3);
  });

  it('steps a quantity up as text and removes the line at 0, with the tile’s toast', () => {
    const { app, page, add } = setUp();
    add(milk);
    add(flour);
    expect(page.getitemQuantity(7)).toBe(1);
    page.changeProductQty(7, 1);
    expect(page.getitemQuantity(7)).toBe('2');
    expect(app.ui.toasts.at(-1)).toEqual({ message: 'Cart Updated.', duration: 2000, position: undefined });
    // From '2' the two steps give '1' and then 0, where the line is removed instead of being
    // stored as '0'.
    page.changeProductQty('7', -1);
    page.changeProductQty(7, -1);
    expect(page.chkckt(7)).toBe(false);
    expect(page.getitemQuantity(7)).toBe(0);
    expect(app.cart.cartData.map((line) => line.itemid)).toEqual(['12']);
  });

  it('does nothing, without a toast, for a product not in the cart', () => {
    const { app, page } = setUp();
    page.changeProductQty(99, 1);
    expect(app.cart.cartData).toEqual([]);
    expect(app.ui.toasts).toEqual([]);
  });

  it('counts lines, not packs', () => {
    const { page, add } = setUp();
    expect(page.cartCounterManager()).toBe(0);
    add(milk);
    add(flour);
    page.changeProductQty(7, 1);
    page.changeProductQty(7, 1);
    // The number 12 reaches the flour stored under '12'. Both lines end at '3', so six packs still
    // count as 2.
    page.changeProductQty(12, 1);
    page.changeProductQty(12, 1);
    expect(page.cartCounterManager()).toBe(2);
  });

  it('starts with no coupon, and emptying keeps the totals record', () => {
    const { app, add } = setUp();
    expect(app.cart.orderinfo).toEqual({ couponcode: 'NO', couponprice: '0', shiping: '', total: '' });
    add(milk);
    app.cart.orderinfo.couponcode = 'ASANTE50';
    app.cart.empty();
    expect(app.cart.cartData).toEqual([]);
    expect(app.cart.orderinfo.couponcode).toBe('ASANTE50');
  });
});
