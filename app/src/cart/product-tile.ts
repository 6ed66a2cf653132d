import { html, nothing, type TemplateResult } from 'lit-html';
import type { Translate } from '../core/page.js';
import { discount, isDiscounted, money, type Scalar } from './numbers.js';
import type { ProductRecord } from './product.js';
import type { ProductListPage } from './product-list.page.js';

/**
 * How a tile marks its prices: the store's tile only for a real discount; an offer tile notes any
 * difference between the list price and the price, and always strikes the list price through.
 */
export type TileKind = 'store' | 'offer';

/** Whether a tile shows its note line's text and its struck list price. */
export function priceMarks(product: Pick<ProductRecord, 'price' | 'mrp'>, kind: TileKind): { note: boolean; listPrice: boolean } {
  const { price, mrp } = product;
  if (kind === 'offer') return { note: isDiscounted(price, mrp) || isDiscounted(mrp, price), listPrice: true };
  const discounted = isDiscounted(price, mrp);
  return { note: discounted, listPrice: discounted };
}

/** The note over a tile: the discount, or "OUT OF STOCK", or an empty line. */
export function stockNote(product: Pick<ProductRecord, 'price' | 'mrp' | 'instock'>): TemplateResult {
  const text = product.instock === 'YES' ? discount(product.price, product.mrp) : product.instock === 'NO' ? 'OUT OF STOCK' : '';
  return html`<div class="note ${product.instock === 'NO' ? 'out-of-stock' : ''}">${text}</div>`;
}

function productPicture(src: string, open: () => void): TemplateResult {
  return html`<img class="product-picture" src=${src} alt="" loading="lazy" decoding="async" @click=${open} />`;
}

/** One product in a list: note, picture, name, pack, price, and the add button or the stepper. */
export function productTile(
  page: ProductListPage,
  product: ProductRecord,
  baseUrlImage: string,
  kind: TileKind = 'store',
): TemplateResult {
  const { id, name, image, description, quantity, quantitytype, price, mrp, instock } = product;
  const marks = priceMarks(product, kind);
  return html`<div class="product-tile" data-product=${String(id)}>
    ${marks.note ? stockNote(product) : html`<div class="note"></div>`}
    ${productPicture(baseUrlImage + image, () =>
      page.openProductDetailPage(id, name, image, description, quantity, quantitytype, price, mrp, instock),
    )}
    <h3 class="product-name">${name}</h3>
    <div class="product-pack">${quantity} ${quantitytype}</div>
    <div class="product-price">${money(price)}\u00a0\u00a0${marks.listPrice ? html`<s>${money(mrp)}</s>` : nothing}</div>
    ${
      page.chkckt(id)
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
        >`
    }
  </div>`;
}

/** What a search result card calls on its page. */
export interface SearchCardPage {
  openProductDetailPage(
    id: Scalar,
    name: string,
    image: string,
    description: string,
    quantity: Scalar,
    quantitytype: string,
    price: Scalar,
  ): void;
  addToCartProd(id: Scalar, name: string, quantity: Scalar, quantitytype: string, price: Scalar, image: string): void;
  buynow(id: Scalar, name: string, quantity: Scalar, quantitytype: string, price: Scalar, image: string): void;
}

/**
 * One search result: the tile's picture, name, pack and price, with no note, no list price and no
 * stepper; both buttons stay whatever the stock and the cart.
 */
export function searchCard(page: SearchCardPage, product: ProductRecord, baseUrlImage: string, t: Translate): TemplateResult {
  const { id, name, image, description, quantity, quantitytype, price } = product;
  return html`<div class="search-card" data-product=${String(id)}>
    <div class="search-card-picture">
      ${productPicture(baseUrlImage + image, () => page.openProductDetailPage(id, name, image, description, quantity, quantitytype, price))}
    </div>
    <div class="search-card-text">
      <h3 class="product-name">${name}</h3>
      <div class="product-pack">${quantity} ${quantitytype} / ${money(price)}</div>
      <div class="search-card-buttons">
        <ion-button size="small" class="add-to-cart" @click=${() => page.addToCartProd(id, name, quantity, quantitytype, price, image)}
          ><ion-icon slot="start" name="add"></ion-icon>${t('Searchpage_addtocart')}</ion-button
        >
        <ion-button size="small" color="dark" class="buy-now" @click=${() => page.buynow(id, name, quantity, quantitytype, price, image)}
          ><ion-icon slot="start" name="cart"></ion-icon>${t('Searchpage_buynow')}</ion-button
        >
      </div>
    </div>
  </div>`;
}
