import { html, nothing } from 'lit-html';
import { money } from '@quorvel/shared-ui/money';
import type { BoardOrder } from '@quorvel/contract';
import { type BoardPage, NEXT_STATUS } from './board.page.js';

/** One order on the board: what the store needs to see at a glance, and its next step. */
export function orderCard(page: BoardPage, order: BoardOrder) {
  const next = NEXT_STATUS[order.status];
  return html`<article class="order-card" data-order=${order.id}>
    <h3 class="card-number"><a href="#/orders/${order.id}">Order #${order.id}</a></h3>
    <p class="card-time"><time datetime=${order.placedAt}>${order.placedAtLocal}</time></p>
    <p class="card-customer">${order.customer.name}</p>
    <p class="card-area">${order.area}</p>
    <ul class="card-lines">
      ${order.lines.map((line) => html`<li>${line.count} × ${line.name} <span class="pack">${line.pack}</span></li>`)}
    </ul>
    <p class="card-total"><strong>${money(order.total)}</strong> <span class="card-payment">${order.payment}</span></p>
    ${
      next
        ? html`<button type="button" class="advance" ?disabled=${page.moving.has(order.id)} @click=${() => page.advance(order)}
            aria-label="Move to ${next}: order #${order.id}">Move to ${next}</button>`
        : nothing
    }
  </article>`;
}
