import { html } from 'lit-html';
import { productGrid } from '../../cart/product-tile.js';
import { cartButton, pageHeader, searchButton } from '../../core/header.js';
import { failureState } from '../../core/failure-state.js';
import { definePage, type PageChrome, type Translate } from '../../core/page.js';
import { ProductsPage } from './products.page.js';

function productsView(page: ProductsPage, _t: Translate, chrome: PageChrome) {
  return html`${pageHeader(
    chrome,
    page.categoryname,
    html`${searchButton(() => page.gotoSearch())}${cartButton(page.cartCounterManager(), () => page.gotocart())}`,
  )}
    <ion-content class="products">
      ${failureState(page.request)}
      ${productGrid(page, page.categoryFullData, page.baseUrlImage)}
    </ion-content>`;
}

export default definePage<ProductsPage>({ create: (app, params) => new ProductsPage(app, params), view: productsView });
