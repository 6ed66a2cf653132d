import { html } from 'lit-html';
import { productTile } from '../../cart/product-tile.js';
import { growingList } from '../../core/growing-list.js';
import { cartButton, pageHeader } from '../../core/header.js';
import { definePage, type PageChrome, type Translate } from '../../core/page.js';
import { OffersPage } from './offers.page.js';

function offersView(page: OffersPage, t: Translate, chrome: PageChrome) {
  return html`${pageHeader(
    chrome,
    t('Offerspage_title'),
    cartButton(page.cartCounterManager(), () => page.gotocart()),
  )}
    <ion-content class="offers">
      <div class="product-grid">
        ${growingList(
          page.offersFullData,
          (product) => product.id,
          (product) => productTile(page, product, page.baseUrlImage, 'offer'),
        )}
      </div>
    </ion-content>`;
}

export default definePage<OffersPage>({ create: (app) => new OffersPage(app), view: offersView });
