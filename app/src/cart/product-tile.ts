import { html, nothing, type TemplateResult } from 'lit-html';
import { discount, isDiscounted, money } from './numbers.js';
import type { ProductRecord } from './product.js';
import type { ProductListPage } from './product-list.page.js';

/** The note over a tile: the discount, or "OUT OF STOCK", or an empty line. */
export function stockNote(product: Pick<ProductRecord, 'price' | 'mrp' | 'instock'>): TemplateResult {
  const text = product.instock === 'YES' ? discount(product.price, product.mrp) : product.instock === 'NO' ? 'OUT OF STOCK' : '';
  return html`<div class="note ${product.instock === 'NO' ? 'out-of-stock' : ''}">${text}</div>`;
}

/** One product in a list: note, picture, name, pack, price, and the add button or the stepper. */
export function productTile(page: ProductListPage, product: ProductRecord, baseUrlImage: string): TemplateResult {
  const { id, name, image, description, quantity, quantitytype, price, mrp, instock } = product;
  const discounted = isDiscounted(price, mrp);
  return html`<div class="product-tile" data-product=${String(id)}>
    ${discounted ? stockNote(product) : html`<div class="note"></div>`}
    <img
      class="product-picture"
      src=${baseUrlImage + image}
      alt=""
      loading="lazy"
      decoding="async"
      @click=${() => page.openProductDetailPage(id, name, image, description, quantity, quantitytype, price, mrp, instock)}
    />
    <h3 class="product-name">${name}</h3>
    <div class="product-pack">${quantity} ${quantitytype}</div>
    <div class="product-price">${money(price)}\u00a0\u00a0${discounted ? html`<s>${money(mrp)}</s>` : nothing}</div>
    ${page.chkckt(id)
      ? html`<div class="stepper">
          <ion-button size="small" fill="outline" class="step-down" @click=${() => page.changeProductQty(id, -1)}>-</ion-button>
          <ion-button size="small" fill="clear" class="step-quantity" disabled>${page.getitemQuantity(id)}</ion-button>
          <ion-button size="small" fill="outline" class="step-up" @click=${() => page.changeProductQty(id, 1)}>+</ion-button>
        </div>`
      : html`<ion-button
          size="small"
          expand="block"
          class="add-to-cart"
          ?disabled=${instock === 'NO'}
          @click=${() => page.addToCart(id, name, quantity, quantitytype, price, image)}
          >Add to Cart</ion-button
        >`}
  </div>`;
}
