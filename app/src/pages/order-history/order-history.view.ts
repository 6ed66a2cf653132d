/*
 * Draws "My Orders" as one card per order, using the page for dates and for opening invoices, and
 * the helpers `orderStatus` and `waitingForPayment` for what stands beside each order. The page's
 * `listState` picks between the empty text and the list, while a failed request is drawn from
 * `page.request` independently of it.
 */
import { html, nothing } from 'lit-html';
import { isolated } from '../../core/bidi.js';
import { failureState } from '../../core/failure-state.js';
import { pageHeader } from '../../core/header.js';
import { definePage, type PageChrome, type Translate } from '../../core/page.js';
import { virtualList } from '../../core/virtual-list.js';
import './order-history.css';
import { OrderHistoryPage, orderStatus, type OrderRecord, waitingForPayment } from './order-history.page.js';

/**
 * Optional parts drop out one by one: an unknown status leaves no picture or label, and an empty
 * `dmobile` leaves no phone link. "Waiting for payment" is decided separately from the status, so
 * a "Received" order can show both.
 */
function orderCard(page: OrderHistoryPage, order: OrderRecord, t: Translate) {
  const status = orderStatus(order.status);
  return html`<article class="order-card" data-order=${String(order.orderid ?? '')}>
    <h2 class="order-id">${t('Myorderpage_orderid')}: ${isolated(order.orderid)}</h2>
    <p class="placed-on">${t('Myorderpage_placedon')} ${isolated(page.placedOn(order.ordertime))}</p>
    <hr />
    <div class="order-columns">
      <div class="order-status">
        ${
          status
            ? html`<img src="./assets/imgs/${status.image}" alt="" width="64" height="64" />
              <span class="status-label">${t(status.label)}</span>`
            : nothing
        }
        ${waitingForPayment(order) ? html`<span class="payment-waiting">${t('Myorderpage_waitingpayment')}</span>` : nothing}
      </div>
      <div class="order-delivery">
        <span class="delivery-label">${t('Myorderpage_deliverycode')}</span>
        <span class="dcode">${isolated(order.dcode)}</span>
        <span class="delivery-label">${t('Myorderpage_deliveryperson')}</span>
        <span class="dname"><bdi>${order.dname}</bdi></span>
        ${order.dmobile ? html`<a class="dmobile" href="tel:${String(order.dmobile)}">${isolated(order.dmobile)}</a>` : nothing}
      </div>
    </div>
    <button class="link view-invoice" @click=${() => page.viewInvoice(order)}>${t('Myorderpage_viewdetails')}</button>
  </article>`;
}

/**
 * In the `waiting` state neither the empty text nor the list is drawn, so a failure stands alone
 * below the header. Cards are identified by `orderid`, and the third callback closes over `page`
 * and `t` because the list hands it just the order.
 */
function orderHistoryView(page: OrderHistoryPage, t: Translate, chrome: PageChrome) {
  return html`${pageHeader(chrome, t, t('Myorderpage_title'))}
    <ion-content class="order-history">
      ${failureState(t, page.request)}
      ${page.listState === 'empty' ? html`<p class="no-orders">${t('Myorderpage_empty')}</p>` : nothing}
      ${
        page.listState === 'orders'
          ? html`<div class="order-list">
              ${virtualList(
                page.orderData,
                (order) => order.orderid,
                (order) => orderCard(page, order, t),
              )}
            </div>`
          : nothing
      }
    </ion-content>`;
}

export default definePage<OrderHistoryPage>({ create: (app) => new OrderHistoryPage(app), view: orderHistoryView });
