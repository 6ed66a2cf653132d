/*
 * Draws an order's card for the board, ending in the control that moves the order on. Which
 * control appears depends on the page's state: a plain button, or a choice between two after the
 * store refused to move an unpaid order. Both ways on lead to the same `advance` of the page, told
 * apart by its second argument.
 */
import { html, nothing } from 'lit-html';
import { money } from '@quorvel/shared-ui/money';
import type { BoardOrder, OrderStatus } from '@quorvel/contract';
import { paymentStateText } from '../../core/payment.js';
import { paymentState } from '../../core/payment.view.js';
import { type BoardPage, NEXT_STATUS } from './board.page.js';

/** The store's refusal to move an unpaid order on, and the member's two ways on: paid by other means, or wait. */
function unpaidChoice(page: BoardPage, order: BoardOrder, next: OrderStatus, refusal: string) {
  return html`<div class="unpaid-refusal">
    <p class="message error" role="alert">${refusal}</p>
    <button type="button" class="primary paid-otherwise" ?disabled=${page.moving.has(order.id)}
      @click=${() => page.advance(order, true)} aria-label="Paid by other means: move to ${next}: order #${order.id}">
      Paid by other means: move to ${next}</button>
    <button type="button" class="secondary keep-waiting" @click=${() => page.keepWaiting(order)}
      aria-label="Keep waiting: order #${order.id}">Keep waiting</button>
  </div>`;
}

/**
 * For a waiting order in "Received" the next status is "Confirmed". If the store refused that
 * move, the card shows the refusal and its two buttons; once the order arrives as paid,
 * `unpaidRefusal` answers `undefined` and the plain button returns.
 */
function nextStep(page: BoardPage, order: BoardOrder) {
  const next = NEXT_STATUS[order.status];
  // "Delivered" and "Cancelled" have no entry in `NEXT_STATUS`, so their cards end without a
  // button.
  if (!next) return nothing;
  const refusal = page.unpaidRefusal(order);
  if (refusal !== undefined) return unpaidChoice(page, order, next, refusal);
  // Disabled while this order's request runs, so that a second press cannot send the move twice.
  return html`<button type="button" class="advance" ?disabled=${page.moving.has(order.id)} @click=${() => page.advance(order)}
    aria-label="Move to ${next}: order #${order.id}">Move to ${next}</button>`;
}

/** One order on the board: what the store needs to see at a glance, and its next step. */
export function orderCard(page: BoardPage, order: BoardOrder) {
  return html`<article class="order-card" data-order=${order.id}>
    <h3 class="card-number"><a href="#/orders/${order.id}">Order #${order.id}</a></h3>
    <p class="card-time"><time datetime=${order.placedAt}>${order.placedAtLocal}</time></p>
    <p class="card-customer">${order.customer.name}</p>
    <p class="card-area">${order.area}</p>
    <ul class="card-lines">
      ${order.lines.map((line) => html`<li>${line.count} × ${line.name} <span class="pack">${line.pack}</span></li>`)}
    </ul>
    <p class="card-total"><strong>${money(order.total)}</strong> <span class="card-payment">${order.payment}</span></p>
    ${paymentStateText(order) ? html`<p class="card-paid">${paymentState(order)}</p>` : nothing}
    ${nextStep(page, order)}
  </article>`;
}
