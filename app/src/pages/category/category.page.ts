/*
 * Asks for the categories as soon as the page is built and keeps the answer for the view to draw.
 * The token goes into the post data before the request is made, which is why the constructor asks
 * last.
 */
import type { Scalar } from '../../cart/numbers.js';
import type { AppContext } from '../../core/context.js';
import { GETTING_DATA, PageRequest } from '../../core/request.js';
import { AuthService } from '../../services/auth.service.js';
import type { CategoryRecord } from '../../cart/product.js';
import type { CheckedAnswer } from '../../services/answers.js';

/** Every category of the store; a tap on a category's name opens its products. */
export class CategoryPage {
  postData: { user_id: string; token: string };
  /**
   * Undefined until an answer arrives, and still undefined after a first request that failed; the
   * view draws no rows in both cases.
   */
  categoryFullData: CategoryRecord[] | undefined;
  baseUrlImage: string;
  request: PageRequest | undefined;

  constructor(private readonly app: AppContext) {
    this.postData = { user_id: '', token: '' };
    this.baseUrlImage = app.auth.getimage();
    this.postData.token = AuthService.gettoken();
    this.getcategorydata();
  }

  getcategorydata(): void {
    this.request = new PageRequest<CheckedAnswer<'getcategory'>>(
      this.app,
      GETTING_DATA,
      this.postData,
      'getcategory',
      (answer) => {
        this.categoryFullData = answer.Data;
      },
    );
  }

  opencategory(id: Scalar, categry: string): void {
    void this.app.nav.push('ProductsPage', { category: id, cname: categry });
  }
}
