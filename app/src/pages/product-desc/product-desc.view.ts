/*
 * Draws one product with its price, quantity chooser and add button, and under it the row of
 * related products. The product's own values are on the page from its construction, while the
 * related ones come with a later answer, so the upper part never waits for them. The chooser
 * changes just the page's quantity; the cart is reached through the add button.
 */
import { html, nothing } from 'lit-html';
import { isDiscounted, money } from '../../cart/numbers.js';
import { productTile, stockNote } from '../../cart/product-tile.js';
import { isolated } from '../../core/bidi.js';
import { failureState } from '../../core/failure-state.js';
import { growingStrip } from '../../core/growing-strip.js';
import { cartButton, filled, pageHeader, searchButton } from '../../core/header.js';
import { definePage, type PageChrome, type Translate } from '../../core/page.js';
import './product-desc.css';
import { ProductDescPage } from './product-desc.page.js';

function productDescView(page: ProductDescPage, t: Translate, chrome: PageChrome) {
  // Decides two things together: the stock note above the picture and the struck-through list
  // price beside the price.
  const discounted = isDiscounted(page.itemPrice, page.itemMrp);
  // The chooser's limit lies in the page, not in its buttons: at 1 a press of minus would give 0
  // and is ignored, while at 3 it gives 2. The add button is disabled by the exact text 'NO'
  // alone, so a product opened without a stock state can be added. Related products are undefined
  // until their answer comes, hence the empty list; their ids are the strip's keys, so they should
  // differ within one answer.
  return html`${pageHeader(
    chrome,
    t,
    t('Productdescriptionpage_title'),
    html`${searchButton(t, () => page.gotoSearch())}${cartButton(t, page.cartCounterManager(), () => page.openCartPage())}`,
  )}
    <ion-content class="product-desc">
      <div class="product-sheet">
        ${discounted ? stockNote({ price: page.itemPrice, mrp: page.itemMrp, instock: page.itemStock }, t) : nothing}
        <img class="product-desc-picture" src=${page.baseUrlImage + page.itemImage} alt="" />
        <div class="product-desc-heading">
          <h1 class="product-desc-name"><bdi>${page.itemName}</bdi></h1>
          <div class="product-desc-price">
            ${isolated(money(page.itemPrice))}\u00a0\u00a0${discounted ? html`<s>${isolated(money(page.itemMrp))}</s>` : nothing} /
            ${isolated(`${page.itemQuantity} ${page.itemQuantityType}`)}
          </div>
        </div>
        <p class="product-desc-text" dir="auto">${page.itemDesc}</p>
        <div class="product-desc-actions">
          <div class="chooser">
            <button class="chooser-down" aria-label=${filled(t('A11y_decrease'), { name: page.itemName })} @click=${() => page.changeQty(-1)}>
              -
            </button>
            <span class="chooser-quantity">${isolated(page.itemsuperqty)}</span>
            <button class="chooser-up" aria-label=${filled(t('A11y_increase'), { name: page.itemName })} @click=${() => page.changeQty(1)}>
              +
            </button>
          </div>
          <ion-button
            class="product-desc-add"
            ?disabled=${page.itemStock === 'NO'}
            @click=${() => page.addtocart(page.itemId, page.itemName, page.itemQuantity, page.itemQuantityType, page.itemPrice, page.itemImage)}
            ><ion-icon name="add" aria-hidden="true"></ion-icon>\u00a0\u00a0${t('Productdescriptionpage_addtocart')}</ion-button
          >
        </div>
      </div>
      <h2 class="related-heading">${t('Productdescriptionpage_related')}</h2>
      ${failureState(t, page.relatedRequest)}
      <div class="related-row">
        ${growingStrip(
          page.releatedData ?? [],
          (product) => product.id,
          (product) => productTile(page, product, page.baseUrlImage, t),
        )}
      </div>
    </ion-content>`;
}

export default definePage<ProductDescPage>({ create: (app, params) => new ProductDescPage(app, params), view: productDescView });
