import { html, nothing, type TemplateResult } from 'lit-html';
import type { Translate } from '../core/page.js';
import { filledIsolated } from '../core/bidi.js';
import { heldSource } from '../core/first-screen.js';
import { filled } from '../core/header.js';
import { virtualList } from '../core/virtual-list.js';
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

/** The note over a tile: the discount ("25% OFF"), or "OUT OF STOCK", or an empty line. */
export function stockNote(product: Pick<ProductRecord, 'price' | 'mrp' | 'instock'>, t: Translate): TemplateResult {
  const saving = discount(product.price, product.mrp);
  const text =
    product.instock === 'YES' && saving
      ? filledIsolated(t('Productpage_off'), { percent: saving })
      : product.instock === 'NO'
        ? t('Productpage_outofstock')
        : '';
  return html`<div class="note ${product.instock === 'NO' ? 'out-of-stock' : ''}">${text}</div>`;
}

/** One product in a list: note, picture, name, pack, price, and the add button or the stepper. */
export function productTile(
  page: ProductListPage,
  product: ProductRecord,
  baseUrlImage: string,
  t: Translate,
  kind: TileKind = 'store',
): TemplateResult {
  const { id, name, image, description, quantity, quantitytype, price, mrp, instock } = product;
  const marks = priceMarks(product, kind);
  const open = () => page.openProductDetailPage(id, name, image, description, quantity, quantitytype, price, mrp, instock);
  // One template for the whole tile, with no blank between its elements and each text set whole: a long list
  // makes several tiles each frame it scrolls, and every node is work to make and later garbage to collect.
  // The picture's button carries the product's name, not the picture: a picture that has no address yet, or
  // fails, would draw its description in the tile, a layout of text for every tile of the first screen.
  return html`<div class="product-tile" data-product=${String(id)}
    >${marks.note ? stockNote(product, t) : emptyNote}<button type="button" class="product-open picture-button" aria-label=${name} @click=${open}
      ><img class="product-picture" src=${heldSource(baseUrlImage + image)} alt="" loading="lazy" decoding="async"
    /></button
    ><h3 class="product-name"
      ><button type="button" class="product-open name-button" @click=${open}><bdi .textContent=${name}></bdi></button
    ></h3
    ><div class="product-pack"><bdi .textContent=${`${quantity} ${quantitytype}`}></bdi></div
    ><div class="product-price"
      ><bdi .textContent=${money(price)}></bdi>\u00a0\u00a0${marks.listPrice ? html`<s><bdi .textContent=${money(mrp)}></bdi></s>` : nothing}</div
    >${
      page.chkckt(id)
        ? html`<div class="stepper"
            ><button
              class="tile-button outline step-down"
              aria-label=${filled(t('A11y_decrease'), { name })}
              @click=${() => page.changeProductQty(id, -1)}
            >-</button
            ><button class="tile-button clear step-quantity" disabled><bdi .textContent=${String(page.getitemQuantity(id))}></bdi></button
            ><button
              class="tile-button outline step-up"
              aria-label=${filled(t('A11y_increase'), { name })}
              @click=${() => page.changeProductQty(id, 1)}
            >+</button
          ></div>`
        : html`<button
            class="tile-button add-to-cart"
            ?disabled=${instock === 'NO'}
            @click=${() => page.addToCart(id, name, quantity, quantitytype, price, image)}
            .textContent=${t('Productpage_addtocart')}
          ></button>`
    }</div>`;
}

const emptyNote = html`<div class="note"></div>`;

const rowsOfTwo = new WeakMap<readonly ProductRecord[], ProductRecord[][]>();

// One array of rows per answer: the virtualizer lays out again only when the products change.
function inRowsOfTwo(products: readonly ProductRecord[]): ProductRecord[][] {
  let rows = rowsOfTwo.get(products);
  if (!rows) {
    rows = [];
    for (let i = 0; i < products.length; i += 2) rows.push(products.slice(i, i + 2));
    rowsOfTwo.set(products, rows);
  }
  return rows;
}

/** The products as tiles in two columns; of a long list, only the rows near the screen are in the page. */
export function productGrid(
  page: ProductListPage,
  products: readonly ProductRecord[],
  baseUrlImage: string,
  t: Translate,
  kind: TileKind = 'store',
): TemplateResult {
  return html`<div class="product-grid">
    ${virtualList(
      inRowsOfTwo(products),
      (row) => row[0]!.id,
      (row) =>
        html`<div class="product-row"
          >${productTile(page, row[0]!, baseUrlImage, t, kind)}${row[1] ? productTile(page, row[1], baseUrlImage, t, kind) : nothing}</div
        >`,
    )}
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
  const open = () => page.openProductDetailPage(id, name, image, description, quantity, quantitytype, price);
  return html`<div class="search-card" data-product=${String(id)}
    ><div class="search-card-picture"
      ><button type="button" class="product-open picture-button" aria-label=${name} @click=${open}
        ><img class="product-picture" src=${heldSource(baseUrlImage + image)} alt="" loading="lazy" decoding="async"
      /></button
    ></div
    ><div class="search-card-text"
      ><h3 class="product-name"
        ><button type="button" class="product-open name-button" @click=${open}><bdi .textContent=${name}></bdi></button
      ></h3
      ><div class="product-pack"
        ><bdi .textContent=${`${quantity} ${quantitytype}`}></bdi> / <bdi .textContent=${money(price)}></bdi></div
      ><div class="search-card-buttons"
        ><button class="tile-button add-to-cart" @click=${() => page.addToCartProd(id, name, quantity, quantitytype, price, image)}
          ><span class="tile-icon add-icon" aria-hidden="true"></span>${t('Searchpage_addtocart')}</button
        ><button class="tile-button dark buy-now" @click=${() => page.buynow(id, name, quantity, quantitytype, price, image)}
          ><span class="tile-icon cart-icon" aria-hidden="true"></span>${t('Searchpage_buynow')}</button
      ></div
    ></div
  ></div>`;
}
