import type { AppContext } from '../core/context.js';
import { sameId } from './cart-store.js';
import { wholeNumber, type Scalar } from './numbers.js';

/** The cart operations every product-listing page carries, alike on each. */
export abstract class ProductListPage {
  /** The quantity a new cart line gets. */
  itemsuperqty = 1;
  /** The cart's membership test, which the page's tiles call. */
  readonly chkckt: (id: Scalar) => boolean;

  constructor(protected readonly app: AppContext) {
    this.chkckt = (id) => app.cart.checkCart(id);
  }

  addToCart(id: Scalar, name: string, quantity: Scalar, quantitytype: string, price: Scalar, image: string): void {
    if (this.app.cart.checkCart(id)) {
      this.app.ui.toast(this.app.i18n.instant('Productpage_alreadyincart'), 3000, 'bottom');
      return;
    }
    this.app.cart.storeToCart(id, name, quantity, quantitytype, price, image, this.itemsuperqty);
    this.app.ui.toast(this.app.i18n.instant('Productpage_added'), 3000, 'bottom');
  }

  /** Changes the product's line by the step; the line goes at 0. */
  changeProductQty(id: Scalar, step: number): void {
    const { cart } = this.app;
    const index = cart.cartData.findIndex((line) => sameId(line.itemid, id));
    if (index < 0) return;
    const line = cart.cartData[index]!;
    const quantity = wholeNumber(line.Mquantity) + wholeNumber(step);
    if (quantity !== 0) line.Mquantity = String(quantity);
    else cart.cartData.splice(index, 1);
    this.app.ui.toast(this.app.i18n.instant('Cartpage_updated'), 2000);
  }

  /** The product's quantity as stored (number or text), or 0 when it is not in the cart. */
  getitemQuantity(id: Scalar): number | string {
    return this.app.cart.lineOf(id)?.Mquantity ?? 0;
  }

  /** The number of cart lines, not of packs. */
  cartCounterManager(): number {
    return this.app.cart.cartData.length;
  }

  openProductDetailPage(
    id: Scalar,
    name: string,
    image: string,
    description: string,
    quantity: Scalar,
    quantitytype: string,
    price: Scalar,
    mrp: Scalar,
    instock: string | undefined,
  ): void {
    void this.app.nav.push('ProductDescPage', {
      itemId: id,
      itemName: name,
      itemDesc: description,
      itemQuantity: quantity,
      itemQuantityType: quantitytype,
      itemPrice: price,
      itemImage: image,
      itemMrp: mrp,
      itemStock: instock,
    });
  }
}
