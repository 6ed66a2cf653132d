/*
 * Draws the confirmation of a placed order from the page's order number and receipt. It only reads
 * the page: the cart is emptied when `create` runs the constructor, so rendering again does not
 * repeat that.
 */
import { html, nothing } from 'lit-html';
import { isolated } from '../../core/bidi.js';
import { pageHeader } from '../../core/header.js';
import { definePage, type PageChrome, type Translate } from '../../core/page.js';
import './order-confirm.css';
import { OrderConfirmPage } from './order-confirm.page.js';

/**
 * The receipt line needs a truthy `receipt`; an order confirmed without one, such as a switch to
 * cash on delivery, shows the number alone.
 */
function orderConfirmView(page: OrderConfirmPage, t: Translate, chrome: PageChrome) {
  return html`${pageHeader(chrome, t, t('Orderconfirmpage_title'))}
    <ion-content class="order-confirm">
      <img src="./assets/imgs/order-submitted.png" alt="" />
      <h1>${t('Orderconfirmpage_thankyou')}</h1>
      <p>${t('Orderconfirmpage_yourorder')}</p>
      <p class="order-number">${t('Orderconfirmpage_ordernumber')}: <b>${isolated(page.orderid)}</b></p>
      ${
        page.receipt
          ? html`<p class="mpesa-receipt">${t('Orderconfirmpage_receipt')}: <b>${isolated(page.receipt)}</b></p>`
          : nothing
      }
      <p>${t('Orderconfirmpage_msg')}</p>
    </ion-content>`;
}

export default definePage<OrderConfirmPage>({
  create: (app, params) => new OrderConfirmPage(app, params),
  view: orderConfirmView,
});
