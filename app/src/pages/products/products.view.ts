import { html } from 'lit-html';
import { productTile } from '../../cart/product-tile.js';
import { growingList } from '../../core/growing-list.js';
import { cartButton, pageHeader, searchButton } from '../../core/header.js';
import { definePage, type PageChrome, type Translate } from '../../core/page.js';
import { ProductsPage } from './products.page.js';

function productsView(page: ProductsPage, _t: Translate, chrome: PageChrome) {
  return html`${pageHeader(
    chrome,
    page.categoryname,
    html`${searchButton(() => page.gotoSearch())}${cartButton(page.cartCounterManager(), () => page.gotocart())}`,
  )}
    <ion-content class="products">
      <div class="product-grid">
        ${growingList(
          page.categoryFullData,
          (product) => product.id,
          (product) => productTile(page, product, page.baseUrlImage),
        )}
      </div>
    </ion-content>`;
}

export default definePage<ProductsPage>({ create: (app, params) => new ProductsPage(app, params), view: productsView });
