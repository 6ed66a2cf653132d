import { randomHex128 } from '../platform/random.js';
import type { Scalar } from './numbers.js';

/** One line of the cart; its field names, order and value types travel unchanged in an order. */
export interface CartLine {
  itemid: Scalar;
  itemname: string;
  itemquantity: Scalar;
  itemquantitytype: string;
  itemprice: Scalar;
  itemtotal: Scalar;
  itemImage: string;
  /** A number when the line is created; the decimal text of the new quantity once it is changed. */
  Mquantity: number | string;
}

/** The order totals, kept for the rest of the run: a coupon applied once stays applied. */
export interface OrderInfo {
  couponcode: string;
  couponprice: Scalar;
  shiping: string;
  total: string;
}

/** A number and its decimal text name the same product. */
export function sameId(a: Scalar, b: Scalar): boolean {
  return a === b || (a !== null && a !== undefined && b !== null && b !== undefined && String(a) === String(b));
}

/** The process-wide cart: one per run, shared by every page, in memory only. */
export class CartStore {
  cartData: CartLine[] = [];
  orderinfo: OrderInfo = { couponcode: 'NO', couponprice: '0', shiping: '', total: '' };

  checkCart(id: Scalar): boolean {
    return this.cartData.some((line) => sameId(line.itemid, id));
  }

  storeToCart(
    id: Scalar,
    name: string,
    quantity: Scalar,
    quantitytype: string,
    price: Scalar,
    image: string,
    count: number,
  ): void {
    this.cartData.push({
      itemid: id,
      itemname: name,
      itemquantity: quantity,
      itemquantitytype: quantitytype,
      itemprice: price,
      itemtotal: price,
      itemImage: image,
      Mquantity: count,
    });
  }

  lineOf(id: Scalar): CartLine | undefined {
    return this.cartData.find((line) => sameId(line.itemid, id));
  }

  /** Makes the cart an empty list; the totals record stays. */
  empty(): void {
    this.cartData = [];
  }

  private checkout: { what: string; key: string } | undefined;

  /**
   * The key of one checkout: the same for every try of this cart to these delivery details, so that the
   * store places the order once however often it is sent; a new one when either changes, or after an order.
   */
  checkoutKey(deliveryDetails: unknown): string {
    const what = JSON.stringify([this.cartData.map((line) => [line.itemid, line.Mquantity]), deliveryDetails]);
    if (this.checkout?.what !== what) this.checkout = { what, key: randomHex128() };
    return this.checkout.key;
  }

  /** The order is placed: the next checkout gets a key of its own. */
  checkoutPlaced(): void {
    this.checkout = undefined;
  }
}
