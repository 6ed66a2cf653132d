/*
 * Loads and holds the products of one category, asking for them as soon as the page is built. The
 * answer replaces the list, and the request is kept on the page beside it.
 */
import { ProductListPage } from '../../cart/product-list.page.js';
import type { ProductRecord } from '../../cart/product.js';
import type { Scalar } from '../../cart/numbers.js';
import type { AppContext, NavParams } from '../../core/context.js';
import { GETTING_DATA, PageRequest } from '../../core/request.js';
import { AuthService } from '../../services/auth.service.js';
import type { CheckedAnswer } from '../../services/answers.js';

/** The products of one category, under the category's name. */
export class ProductsPage extends ProductListPage {
  postData: { user_id: string; token: string; categoryname: string; category: Scalar };
  /** The title: the category's name exactly as the caller gave it. */
  categoryname: string;
  /**
   * An empty list until the answer comes, and also when the answer carries no list, so readers
   * need no check for undefined.
   */
  categoryFullData: ProductRecord[] = [];
  baseUrlImage: string;
  request: PageRequest | undefined;

  constructor(app: AppContext, params: NavParams) {
    super(app);
    const cname = params.cname as string;
    this.postData = { user_id: '', token: AuthService.gettoken(), categoryname: cname, category: params.category as Scalar };
    this.categoryname = cname;
    this.baseUrlImage = app.auth.getimage();
    // Comes last because the request sends `postData`, which must already hold the token and the
    // category.
    this.getcategorydata();
  }

  getcategorydata(): void {
    this.request = new PageRequest<CheckedAnswer<'categoryfilter'>>(
      this.app,
      GETTING_DATA,
      this.postData,
      'categoryfilter',
      (answer) => {
        this.categoryFullData = answer.CateFilterData ?? [];
      },
    );
  }

  gotoSearch(): void {
    void this.app.nav.push('ProductSearchPage');
  }

  gotocart(): void {
    void this.app.nav.push('CartPage');
  }
}
