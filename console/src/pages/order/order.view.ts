/*
 * Draws one order from an OrderPage: its details, lines, status form, audit log and picking list.
 * Until the order has loaded, only a loading line or a failure with a retry button is drawn. The
 * form writes the chosen status, the rider and the checkbox into the page object, whose needsRider
 * and asksPaidOtherwise then decide which extra fields appear. Submitting calls changeStatus,
 * which leaves its result in failure or saved for the form to show.
 */
import { html, nothing } from 'lit-html';
import { submitted, tickedBox, typedText } from '../../core/forms.js';
import { money } from '@quorvel/shared-ui/money';
import { definePage } from '../../core/page.js';
import { paymentState } from '../../core/payment.view.js';
import type { AuditEntry, BoardOrder, OrderStatus } from '@quorvel/contract';
import { ORDER_STATUSES } from '@quorvel/contract/order-statuses';
import { OrderPage } from './order.page.js';

/**
 * The rider is empty until one has been given, hence the "None yet". The mobile is a tel: link, so
 * a device that can make calls can dial the customer from here.
 */
function details(order: BoardOrder) {
  return html`<dl class="order-details">
    <dt>Placed</dt><dd><time datetime=${order.placedAt}>${order.placedAtLocal}</time></dd>
    <dt>Customer</dt><dd class="order-customer">${order.customer.name}</dd>
    <dt>Mobile</dt><dd><a href="tel:${order.customer.mobile}">${order.customer.mobile}</a></dd>
    <dt>Area</dt><dd>${order.area}</dd>
    <dt>Address</dt><dd class="order-address">${order.address}</dd>
    <dt>Payment</dt><dd class="order-payment">${order.payment} ${paymentState(order)}</dd>
    <dt>Rider</dt><dd class="order-rider">${order.rider ? `${order.rider.name}, ${order.rider.mobile}, code ${order.rider.code}` : 'None yet'}</dd>
  </dl>`;
}

/**
 * The line totals, subtotal and total are shown as they come with the order; nothing is added up
 * here, so the table cannot disagree with the figures it was given. The footer labels span four of
 * the five columns to keep the amounts under Total, so a change in the number of columns needs a
 * new colspan too.
 */
function lines(order: BoardOrder) {
  return html`<table class="order-lines">
    <caption>What was ordered</caption>
    <thead><tr><th scope="col">Item</th><th scope="col">Pack</th><th scope="col" class="number">Count</th>
      <th scope="col" class="number">Price</th><th scope="col" class="number">Total</th></tr></thead>
    <tbody>
      ${order.lines.map(
        (line) => html`<tr><td>${line.name}</td><td>${line.pack}</td><td class="number">${line.count}</td>
          <td class="number">${money(line.price)}</td><td class="number">${money(line.total)}</td></tr>`,
      )}
    </tbody>
    <tfoot>
      <tr><th scope="row" colspan="4">Subtotal</th><td class="number">${money(order.subtotal)}</td></tr>
      <tr><th scope="row" colspan="4">Delivery</th><td class="number">${money(order.shipping)}</td></tr>
      <tr><th scope="row" colspan="4">Discount</th><td class="number">${money(order.discount)}</td></tr>
      <tr><th scope="row" colspan="4">Total</th><td class="number order-total">${money(order.total)}</td></tr>
    </tfoot>
  </table>`;
}

/**
 * Follows the status chosen in the form, not the one the order has: choosing "On Way" brings up
 * the rider fields before anything is saved. Rider texts live in the page object, so they survive
 * when another status hides the fields and come back when "On Way" is chosen again.
 */
function statusForm(page: OrderPage) {
  // The key is both the end of the input's name and the property written to: "mobile" makes
  // "rider-mobile" and updates page.rider.mobile. Typing it as a key of rider lets the compiler
  // reject a field that the page does not hold.
  const riderField = (key: keyof OrderPage['rider'], label: string, type = 'text') =>
    html`<label class="field">
      <span>${label}</span>
      <input name="rider-${key}" type=${type} aria-required="true" .value=${page.rider[key]} @input=${(e: Event) => (page.rider[key] = typedText(e))} />
    </label>`;
  // On the first render lit-html sets the select's .value before its options exist, so that alone
  // selects nothing; the selected attribute on the matching option makes the first choice. Both
  // read page.status, so they agree on later renders.
  return html`<form class="status-form" aria-labelledby="status-form-title" @submit=${submitted(() => page.changeStatus())}>
    <h2 id="status-form-title">Change the status</h2>
    <label class="field">
      <span>Status</span>
      <select name="status" .value=${page.status} @change=${(e: Event) => (page.status = typedText(e) as OrderStatus)}>
        ${ORDER_STATUSES.map((status) => html`<option value=${status} ?selected=${status === page.status}>${status}</option>`)}
      </select>
    </label>
    ${
      page.needsRider
        ? html`<fieldset class="rider-fields">
            <legend>The rider</legend>
            ${riderField('name', "Rider's name")} ${riderField('mobile', "Rider's mobile", 'tel')} ${riderField('code', 'Delivery code')}
          </fieldset>`
        : nothing
    }
    ${
      page.asksPaidOtherwise
        ? html`<label class="check-field">
            <input type="checkbox" name="paid-otherwise" aria-describedby="paid-otherwise-hint" .checked=${page.paidOtherwise}
              @change=${(e: Event) => (page.paidOtherwise = tickedBox(e))} />
            <span>Paid by other means</span>
          </label>
          <p class="quiet field-hint" id="paid-otherwise-hint">M-Pesa has not paid this order yet: tick only when the customer paid another way.</p>`
        : nothing
    }
    ${page.failure ? html`<p class="message error" role="alert">${page.failure}</p>` : nothing}
    ${page.saved ? html`<p class="message done" role="status">${page.saved}</p>` : nothing}
    <button type="submit" class="primary" ?disabled=${page.saving}>Save the status</button>
  </form>`;
}

/**
 * Entries keep the order they arrive in. An empty log gets a sentence in place of a table with
 * headings and no rows.
 */
function auditLog(audit: AuditEntry[]) {
  return html`<section class="audit" aria-labelledby="audit-title">
    <h2 id="audit-title">Changes</h2>
    ${
      audit.length === 0
        ? html`<p class="quiet">No changes yet.</p>`
        : html`<table class="audit-log">
            <thead><tr><th scope="col">When</th><th scope="col">Who</th><th scope="col">From</th><th scope="col">To</th></tr></thead>
            <tbody>
              ${audit.map(
                (entry) => html`<tr><td><time datetime=${entry.at}>${entry.atLocal}</time></td><td>${entry.staff}</td>
                  <td>${entry.from}</td><td>${entry.to}</td></tr>`,
              )}
            </tbody>
          </table>`
    }
  </section>`;
}

/** What the picker takes from the shelves: the only part of the page that prints. */
function pickingList(order: BoardOrder) {
  // Built from the same lines as the order table but without prices, and with the count before the
  // item. The box is a mark to tick on paper, so it is hidden from screen readers.
  return html`<section class="picking-list" aria-labelledby="picking-title">
    <h2 id="picking-title">Picking list: order #${order.id}</h2>
    <p>${order.customer.name} · ${order.area} · ${order.placedAtLocal}</p>
    <table>
      <thead><tr><th scope="col">Picked</th><th scope="col" class="number">Count</th><th scope="col">Item</th><th scope="col">Pack</th></tr></thead>
      <tbody>
        ${order.lines.map(
          (line) => html`<tr><td class="tick"><span aria-hidden="true">☐</span></td><td class="number">${line.count}</td>
            <td>${line.name}</td><td>${line.pack}</td></tr>`,
        )}
      </tbody>
    </table>
  </section>`;
}

/**
 * The two early returns leave only the ready state below, where order.value can be read. "Try
 * again" calls load with no argument; as the order is not ready then, the status form is also set
 * afresh from the answer.
 */
function orderView(page: OrderPage) {
  const { order } = page;
  if (order.kind === 'loading') return html`<p class="quiet">Loading order #${page.id}…</p>`;
  if (order.kind === 'failed') {
    return html`<div class="failure" role="alert">
      <p>${order.text}</p>
      <button type="button" class="primary" @click=${() => page.load()}>Try again</button>
      <a href="#/board">Back to the orders</a>
    </div>`;
  }
  // Renamed because order already means the loading state here, while shown is the order inside
  // it.
  const { order: shown, audit } = order.value;
  // The heading and the columns carry the no-print class and the picking list does not. A block
  // added beside them needs the class as well to stay off the paper.
  return html`<div class="order-page">
    <div class="no-print order-heading">
      <a href="#/board" class="back-link">← All orders</a>
      <h1>Order #${shown.id} <span class="status-tag">${shown.status}</span></h1>
      <button type="button" class="secondary print-button" @click=${() => page.printPickingList()}>Print picking list</button>
    </div>
    <div class="order-columns no-print">
      <div>${details(shown)} ${lines(shown)}</div>
      <div>${statusForm(page)} ${auditLog(audit)}</div>
    </div>
    ${pickingList(shown)}
  </div>`;
}

export default definePage<OrderPage>({
  // Uses the id from the route, which is known before the order has loaded and stays known if
  // loading fails.
  title: (page) => `Order #${page.id}`,
  // The params are taken by position, first the id and then an optional step: "12" and "on-way"
  // open order 12 with the form at "On Way", provided the order is still "Preparing".
  create: (app, params) => new OrderPage(app, params),
  view: orderView,
});
