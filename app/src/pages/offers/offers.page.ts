/*
 * Loads the products on offer when the page is created and puts them in the cart on request.
 * Listing and cart quantities build on `ProductListPage`; this class adds the offers request, its
 * own way of adding to the cart, and the way to the cart page.
 */
import { ProductListPage } from '../../cart/product-list.page.js';
import type { ProductRecord } from '../../cart/product.js';
import type { Scalar } from '../../cart/numbers.js';
import type { AppContext } from '../../core/context.js';
import { GETTING_DATA, PageRequest } from '../../core/request.js';
import { AuthService } from '../../services/auth.service.js';
import type { CheckedAnswer } from '../../services/answers.js';

/** The products the store has on offer. */
export class OffersPage extends ProductListPage {
  postData: { token: string; user_id: string };
  offersFullData: ProductRecord[] = [];
  baseUrlImage: string;
  request: PageRequest | undefined;

  constructor(app: AppContext) {
    super(app);
    this.postData = { token: '', user_id: '' };
    this.baseUrlImage = app.auth.getimage();
    // Must come before `getofferdata`, which sends `postData` with this token.
    this.postData.token = AuthService.gettoken();
    this.getofferdata();
  }

  getofferdata(): void {
    this.request = new PageRequest<CheckedAnswer<'offers'>>(this.app, GETTING_DATA, this.postData, 'offers', (answer) => {
      // A missing `offersData` becomes an empty list, so the field stays an array.
      this.offersFullData = answer.offersData ?? [];
    });
  }

  gotocart(): void {
    void this.app.nav.push('CartPage');
  }

  /** Adds without asking whether the product is in the cart: its tile offers the button only while it is not. */
  override addToCart(id: Scalar, name: string, quantity: Scalar, quantitytype: string, price: Scalar, image: string): void {
    // The quantity for the cart is the `quantity` argument; the inherited `itemsuperqty` goes
    // along as a separate last value.
    this.app.cart.storeToCart(id, name, quantity, quantitytype, price, image, this.itemsuperqty);
    this.showAddCartMsg();
  }

  showAddCartMsg(): void {
    this.app.ui.toast(this.app.i18n.instant('Productpage_added'), 3000, 'bottom');
  }
}
