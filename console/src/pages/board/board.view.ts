/*
 * Draws the board from the state of its page object: one column per status, each cut to the number
 * of cards the page allows it. The templates hold no state of their own; a click calls the page,
 * and the next redraw reads what changed. A first load that failed replaces the columns with a
 * retry, while later failures appear above columns that stay.
 */
import { html, nothing } from 'lit-html';
import { growingList } from '../../core/growing-list.js';
import { definePage } from '../../core/page.js';
import type { BoardOrder, OrderStatus } from '@quorvel/contract';
import { ORDER_STATUSES } from '@quorvel/contract/order-statuses';
import { BoardPage, CARDS_PER_STEP } from './board.page.js';
import { orderCard } from './order-card.js';

/**
 * "On Way" becomes `column-on-way`: an id with a space in it would break the heading reference in
 * `aria-labelledby`.
 */
export const columnId = (status: OrderStatus) => `column-${status.toLowerCase().replace(/\s+/g, '-')}`;

function column(page: BoardPage, status: OrderStatus, orders: BoardOrder[]) {
  const shown = orders.slice(0, page.shown[status]);
  // With 45 orders and a limit of 20, 25 stay hidden and the button offers 20 more; after one
  // press the limit is 40 and it offers the last 5.
  const hidden = orders.length - shown.length;
  return html`<section class="board-column" id=${columnId(status)} data-status=${status} aria-labelledby="${columnId(status)}-title">
    <h2 id="${columnId(status)}-title">${status} <span class="column-count">${orders.length}</span></h2>
    ${growingList(
      shown,
      (order) => order.id,
      (order) => orderCard(page, order),
    )}
    ${orders.length === 0 && page.board.kind === 'ready' ? html`<p class="quiet">None</p>` : nothing}
    ${
      hidden > 0
        ? html`<button type="button" class="show-more" @click=${() => page.showMore(status)}>
            Show ${Math.min(hidden, CARDS_PER_STEP)} more of ${hidden} in ${status}</button>`
        : nothing
    }
  </section>`;
}

function boardView(page: BoardPage) {
  const { board } = page;
  return html`<h1 class="visually-hidden">Orders</h1>
    ${page.failure ? html`<p class="message error" role="alert">${page.failure}</p>` : nothing}
    ${board.kind === 'loading' ? html`<p class="quiet" role="status">Loading the orders…</p>` : nothing}
    ${
      board.kind === 'failed'
        ? html`<div class="failure" role="alert">
            <p>${board.text}</p>
            <button type="button" class="primary" @click=${() => page.load()}>Try again</button>
          </div>`
        : nothing
    }
    ${
      board.kind === 'failed'
        ? nothing
        : // While the orders load, the empty columns are laid out already: the answer then adds only cards.
          html`<div class="board">
            ${ORDER_STATUSES.map((status) => column(page, status, board.kind === 'ready' ? board.value[status] : []))}
          </div>`
    }`;
}

/**
 * The board's route captures nothing, so `create` leaves `params` out.
 */
export default definePage<BoardPage>({ title: () => 'Orders', create: (app) => new BoardPage(app), view: boardView });
