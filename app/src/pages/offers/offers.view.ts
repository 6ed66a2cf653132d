/*
 * Draws the offers page: a header with a cart button, any failure of the request, and the product
 * grid. The whole page object goes to the grid next to the offers.
 */
import { html } from 'lit-html';
import { productGrid } from '../../cart/product-tile.js';
import { cartButton, pageHeader } from '../../core/header.js';
import { failureState } from '../../core/failure-state.js';
import { definePage, type PageChrome, type Translate } from '../../core/page.js';
import { OffersPage } from './offers.page.js';

function offersView(page: OffersPage, t: Translate, chrome: PageChrome) {
  // The badge number is worked out anew at each rendering, so it follows the cart.
  return html`${pageHeader(
    chrome,
    t,
    t('Offerspage_title'),
    cartButton(t, page.cartCounterManager(), () => page.gotocart()),
  )}
    <ion-content class="offers">
      ${failureState(t, page.request)}
      ${productGrid(page, page.offersFullData, page.baseUrlImage, t, 'offer')}
    </ion-content>`;
}

export default definePage<OffersPage>({ create: (app) => new OffersPage(app), view: offersView });
