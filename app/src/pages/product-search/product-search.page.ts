import { ProductListPage } from '../../cart/product-list.page.js';
import type { ProductRecord } from '../../cart/product.js';
import type { Scalar } from '../../cart/numbers.js';
import type { SearchCardPage } from '../../cart/product-tile.js';
import type { AppContext } from '../../core/context.js';
import { GETTING_DATA, PageRequest } from '../../core/request.js';
import { AuthService } from '../../services/auth.service.js';
import type { CheckedAnswer } from '../../services/answers.js';

/** Finds products by the text the customer types; nothing is sent until they ask. */
export class ProductSearchPage extends ProductListPage implements SearchCardPage {
  postData: { token: string; user_id: string; squery: string };
  searchFullData: ProductRecord[] = [];
  baseUrlImage: string;
  /** The search sent last: only its answer may fill the list. */
  request: PageRequest | undefined;
  /** The text of the last search that answered with no product; undefined while any result shows. */
  unmatchedQuery: string | undefined;

  constructor(app: AppContext) {
    super(app);
    this.postData = { token: AuthService.gettoken(), user_id: '', squery: '' };
    this.baseUrlImage = app.auth.getimage();
  }

  /**
   * Sends the field's text as typed. An earlier search that answers late is dropped, so the list
   * never shows the results of a text the customer has already replaced.
   */
  searchProduct(): void {
    const { squery } = this.postData;
    const search: PageRequest = new PageRequest<CheckedAnswer<'searchproduct'>>(
      this.app,
      GETTING_DATA,
      this.postData,
      'searchproduct',
      (answer) => {
        if (search !== this.request) return;
        this.searchFullData = answer.SearchData ?? [];
        this.unmatchedQuery = this.searchFullData.length === 0 ? squery : undefined;
      },
    );
    this.request = search;
  }

  openCartPage(): void {
    void this.app.nav.push('CartPage');
  }

  /** Opens the product's details without its list price and stock state, which a result does not carry on. */
  override openProductDetailPage(
    id: Scalar,
    name: string,
    image: string,
    description: string,
    quantity: Scalar,
    quantitytype: string,
    price: Scalar,
  ): void {
    super.openProductDetailPage(id, name, image, description, quantity, quantitytype, price, undefined, undefined);
  }

  addToCartProd(id: Scalar, name: string, quantity: Scalar, quantitytype: string, price: Scalar, image: string): void {
    this.addToCart(id, name, quantity, quantitytype, price, image);
  }

  /** Adds the product when it is not in the cart yet, silently, and opens the cart either way. */
  buynow(id: Scalar, name: string, quantity: Scalar, quantitytype: string, price: Scalar, image: string): void {
    if (!this.app.cart.checkCart(id))
      this.app.cart.storeToCart(id, name, quantity, quantitytype, price, image, this.itemsuperqty);
    this.openCartPage();
  }
}
