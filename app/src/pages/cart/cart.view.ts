/*
 * Draws the cart page: an empty-cart picture, or the summary, coupon offers and lines with a
 * checkout bar below. Taps go to the methods of CartPage, which change the cart and the sums that
 * the next drawing reads. The delivery charge and the total depend on the server, so they appear
 * as amounts only while the page's feeKnown is true, and the checkout bar is disabled otherwise.
 */
import { html, nothing } from 'lit-html';
import { repeat } from 'lit-html/directives/repeat.js';
import { money, type Scalar } from '../../cart/numbers.js';
import { filledIsolated, isolated } from '../../core/bidi.js';
import { failureState } from '../../core/failure-state.js';
import { filled, pageHeader } from '../../core/header.js';
import { definePage, type PageChrome, type Translate } from '../../core/page.js';
import './cart.css';
import { CartPage } from './cart.page.js';

function cartView(page: CartPage, t: Translate, chrome: PageChrome) {
  // The page sets showcartdata once, in its constructor, so this button does not vanish when the
  // last line is removed; the page closes instead.
  const emptyButton = page.showcartdata
    ? html`<ion-button class="empty-cart" aria-label=${t('A11y_emptycart')} @click=${() => page.emptycart()}
        ><ion-icon slot="icon-only" name="trash" aria-hidden="true"></ion-icon
      ></ion-button>`
    : nothing;
  // The checkout bar stands outside ion-content, so it does not scroll away with the lines. While
  // the charge is unknown it keeps its label but shows no total; goToCheckout makes the same check
  // itself.
  return html`${pageHeader(chrome, t, t('Cartpage_title'), emptyButton)}
    <ion-content class="cart">
      ${
        page.showtxt
          ? html`<div class="cart-empty">
            <img src="./assets/imgs/empty.png" alt="" />
            <p>${t('Cartpage_cartempty')}</p>
          </div>`
          : nothing
      }
      ${page.showcartdata ? filledCart(page, t) : nothing}
    </ion-content>
    ${
      page.showcartdata
        ? html`<button type="button" class="cart-footer" ?disabled=${!page.feeKnown} @click=${() => page.goToCheckout()}>
          <span>${t('Cartpage_confirm')}</span>
          <span class="cart-footer-total">${page.feeKnown ? isolated(money(page.finalamount)) : nothing}\u00a0\u00a0<ion-icon
            class="forward-arrow"
            name="arrow-forward"
            flip-rtl="false"
            aria-hidden="true"
          ></ion-icon></span>
        </button>`
        : nothing
    }`;
}

function filledCart(page: CartPage, t: Translate) {
  // Guards the two amounts that depend on delivery. The sub total is worked out on the device and
  // is shown without it. Otherwise the starting charge of 0, or one for an earlier quantity, would
  // look like the store's answer.
  const known = (amount: Scalar) => (page.feeKnown ? isolated(money(amount)) : t('Cartpage_notknown'));
  // The lines are keyed by itemid, so when one is removed the remaining rows keep their own
  // elements and pictures. The buttons pass the index instead, because changeQty works by
  // position; redrawing after a removal gives the later rows their new index. The coupon row puts
  // the minus sign inside the isolated text, so that it stays with its amount in right-to-left
  // languages.
  return html`${failureState(t, page.shippingRequest)}
    <div class="cart-summary">
      <div class="row subtotal"><span>${t('Cartpage_subtotal')}</span><span>${isolated(money(page.amount))}</span></div>
      <div class="row delivery"><span>${t('Cartpage_delivery')}</span><span>${known(page.shippingcost)}</span></div>
      ${
        page.showsCoupon
          ? html`<div class="row coupon"><span>${t('Cartpage_coupon')} | ${isolated(page.couponcode)}</span><span>${isolated(`-${money(page.couponprice)}`)}</span></div>`
          : nothing
      }
      <div class="row total"><span>${t('Cartpage_total')}</span><span>${known(page.finalamount)}</span></div>
    </div>
    <hr />
    <div class="coupons">
      <h3>${t('Cartpage_coupon')}</h3>
      ${(page.coupons ?? []).map(
        (coupon) => html`<button class="coupon-offer" @click=${() => page.applycoupon(coupon.couponcode, coupon.rate)}>
          ${coupon.couponcode}<br />${filledIsolated(t('Cartpage_couponoff'), { amount: `KES${coupon.rate}` })}
        </button>`,
      )}
    </div>
    <div class="cart-lines">
      ${repeat(
        page.finalcartdata,
        (line) => line.itemid,
        (line, index) => html`<div class="cart-line" data-product=${String(line.itemid)}>
          <img src=${page.baseUrlImage + line.itemImage} alt="" loading="lazy" />
          <div class="cart-line-text">
            <div class="cart-line-name"><bdi>${line.itemname}</bdi></div>
            <div class="cart-line-pack">${isolated(`${line.itemquantity} ${line.itemquantitytype}`)}</div>
            <div class="cart-line-quantity">${t('Cartpage_qty')} ${isolated(line.Mquantity)}</div>
          </div>
          <div class="cart-line-end">
            <div class="cart-line-price">${isolated(money(page.linePrice(line)))}</div>
            <div class="cart-line-stepper">
              <button
                class="step-down"
                aria-label=${filled(t('A11y_decrease'), { name: line.itemname })}
                @click=${() => page.changeQty(index, -1)}
              >-</button>
              <button
                class="step-up"
                aria-label=${filled(t('A11y_increase'), { name: line.itemname })}
                @click=${() => page.changeQty(index, 1)}
              >+</button>
            </div>
          </div>
        </div>`,
      )}
    </div>`;
}

/**
 * The app context goes to the page alone; the view gets what it needs from the page it is handed.
 */
export default definePage<CartPage>({ create: (app) => new CartPage(app), view: cartView });
