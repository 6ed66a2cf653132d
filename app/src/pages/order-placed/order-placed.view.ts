/*
 * Renders the invoice page and registers it with its factory. The template only reads the page
 * object: summary blocks from the fields set in the constructor, table rows from `orderDetail`,
 * and the footer from `totalRows`. Since the lines arrive later than the summary, the first render
 * shows the blocks and charges around an empty table body.
 */
import { html, nothing } from 'lit-html';
import { repeat } from 'lit-html/directives/repeat.js';
import { isolated } from '../../core/bidi.js';
import { failureState } from '../../core/failure-state.js';
import { pageHeader } from '../../core/header.js';
import { definePage, type PageChrome, type Translate } from '../../core/page.js';
import './order-placed.css';
import { OrderPlacedPage, type OrderLine } from './order-placed.page.js';

/**
 * The name goes into `bdi`, so a name in a right-to-left script cannot reorder the cells' text
 * around it. Quantity and unit are joined before being isolated, so "500 ml" stays one run. The
 * amount cell is blank when `lineAmount` has no number to show.
 */
function lineRow(page: OrderPlacedPage, line: OrderLine) {
  return html`<tr class="order-line">
    <td><bdi>${line.itemname}</bdi></td>
    <td>${isolated(`${line.itemquantity} ${line.itemquantitytype}`)}</td>
    <td>${isolated(line.Mquantity)}</td>
    <td class="amount">${isolated(page.lineAmount(line))}</td>
  </tr>`;
}

/**
 * Rows are keyed by the line object itself, so a new answer with new objects makes new rows, and
 * the same object must not be in the list twice. The receipt appears only when it is not empty. A
 * total row's `name` serves as its CSS class and its `label` as a translation key.
 */
function orderPlacedView(page: OrderPlacedPage, t: Translate, chrome: PageChrome) {
  return html`${pageHeader(chrome, t, t('Orderdetailspage_title'))}
    <ion-content class="order-placed">
      ${failureState(t, page.request)}
      <dl class="invoice-blocks">
        <div class="invoice-block order-block">
          <dt>${t('Orderdetailspage_detail')}</dt>
          <dd>
            <span>${t('Orderdetailspage_orderid')}: ${isolated(page.orderid)}</span>
            <span>${t('Orderdetailspage_placedon')}</span>
            <span class="ordertime">${isolated(page.ordertime)}</span>
          </dd>
        </div>
        <div class="invoice-block payment-block">
          <dt>${t('Orderdetailspage_paymode')}</dt>
          <dd>
            <span class="paymode">${page.paymode}</span>
            ${page.receipt ? html`<span class="receipt">${t('Orderdetailspage_receipt')}: ${isolated(page.receipt)}</span>` : nothing}
          </dd>
        </div>
        <div class="invoice-block address-block">
          <dt>${t('Orderdetailspage_shippingaddress')}</dt>
          <dd>
            <span class="area"><bdi>${page.area}</bdi></span>
            <span class="address"><bdi>${page.address}</bdi></span>
          </dd>
        </div>
        <div class="invoice-block contact-block">
          <dt>${t('Orderdetialspage_contact')}</dt>
          <dd><span class="mobile">${isolated(page.mobile)}</span></dd>
        </div>
      </dl>
      <h3 class="cart-items">${t('Orderdetailspage_cartitems')}</h3>
      <table class="invoice-lines">
        <thead>
          <tr>
            <th scope="col">${t('Orderdetailspage_item')}</th>
            <th scope="col">${t('Orderdetailspage_type')}</th>
            <th scope="col">${t('Orderdetailspage_overallqty')}</th>
            <th scope="col" class="amount">${t('Orderdetailspage_price')}</th>
          </tr>
        </thead>
        <tbody>
          ${repeat(
            page.orderDetail,
            (line) => line,
            (line) => lineRow(page, line),
          )}
        </tbody>
        <tfoot>
          ${page.totalRows.map(
            (row) => html`<tr class="total-row ${row.name}">
              <td></td>
              <td></td>
              <th scope="row">${t(row.label)}</th>
              <td class="amount">${isolated(row.amount)}</td>
            </tr>`,
          )}
        </tfoot>
      </table>
    </ion-content>`;
}

/**
 * `create` builds the page from the navigation parameters, and that constructor sends the request
 * for the lines, so each page created costs one request.
 */
export default definePage<OrderPlacedPage>({ create: (app, params) => new OrderPlacedPage(app, params), view: orderPlacedView });
