import { ProductListPage } from '../../cart/product-list.page.js';
import type { ProductRecord } from '../../cart/product.js';
import type { Scalar } from '../../cart/numbers.js';
import type { AppContext, NavParams } from '../../core/context.js';
import { PageRequest } from '../../core/request.js';
import { AuthService } from '../../services/auth.service.js';
import type { CheckedAnswer } from '../../services/answers.js';

/** One product on a page of its own, with a quantity chooser and the related products. */
export class ProductDescPage extends ProductListPage {
  postData: { token: string; itemid: Scalar };
  baseUrlImage: string;
  releatedData: ProductRecord[] | undefined;
  relatedRequest: PageRequest | undefined;

  itemId: Scalar;
  itemName: string;
  itemDesc: string;
  itemQuantity: Scalar;
  itemQuantityType: string;
  itemPrice: Scalar;
  itemMrp: Scalar;
  itemStock: string;
  itemImage: string;

  constructor(app: AppContext, params: NavParams) {
    super(app);
    this.postData = { token: '', itemid: '' };
    this.itemsuperqty = 1;
    this.baseUrlImage = app.auth.getimage();

    this.itemId = params.itemId as Scalar;
    this.itemName = params.itemName as string;
    this.itemDesc = params.itemDesc as string;
    this.itemQuantity = params.itemQuantity as Scalar;
    this.itemQuantityType = params.itemQuantityType as string;
    this.itemPrice = params.itemPrice as Scalar;
    this.itemMrp = params.itemMrp as Scalar;
    this.itemStock = params.itemStock as string;
    this.itemImage = params.itemImage as string;

    this.fetchProduct(this.itemId);
  }

  /** Asks for the related products, without an overlay: the product itself is already on screen. */
  fetchProduct(id: Scalar): void {
    this.postData.token = AuthService.gettoken();
    this.postData.itemid = id;
    this.relatedRequest = new PageRequest<CheckedAnswer<'getmatch'>>(this.app, undefined, this.postData, 'getmatch', (answer) => {
      this.releatedData = answer.Data;
    });
  }

  /** The quantity chooser: never below 1, no upper limit; the cart is left as it is. */
  changeQty(step: number): void {
    if (this.itemsuperqty !== 0 && this.itemsuperqty + step !== 0) this.itemsuperqty += step;
  }

  /** The main add button: adds the chosen quantity, or only says the product is already in the cart. */
  addtocart(id: Scalar, name: string, quantity: Scalar, quantitytype: string, price: Scalar, image: string): void {
    this.addToCart(id, name, quantity, quantitytype, price, image);
  }

  gotoSearch(): void {
    void this.app.nav.push('ProductSearchPage');
  }

  openCartPage(): void {
    void this.app.nav.push('CartPage');
  }
}
