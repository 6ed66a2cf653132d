/*
 * Draws a category's products as a grid below a header with search and cart buttons. Everything
 * shown is read from the page object, and the grid receives that object too, so its tiles can act
 * on it.
 */
import { html } from 'lit-html';
import { productGrid } from '../../cart/product-tile.js';
import { cartButton, pageHeader, searchButton } from '../../core/header.js';
import { failureState } from '../../core/failure-state.js';
import { definePage, type PageChrome, type Translate } from '../../core/page.js';
import { ProductsPage } from './products.page.js';

function productsView(page: ProductsPage, t: Translate, chrome: PageChrome) {
  return html`${pageHeader(
    chrome,
    t,
    page.categoryname,
    html`${searchButton(t, () => page.gotoSearch())}${cartButton(t, page.cartCounterManager(), () => page.gotocart())}`,
  )}
    <ion-content class="products">
      ${failureState(t, page.request)}
      ${productGrid(page, page.categoryFullData, page.baseUrlImage, t)}
    </ion-content>`;
}

/**
 * The parameters carry the category and its name, without which the page could not build its
 * request.
 */
export default definePage<ProductsPage>({ create: (app, params) => new ProductsPage(app, params), view: productsView });
