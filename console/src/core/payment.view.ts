import { html, nothing } from 'lit-html';
import type { BoardOrder } from '@quorvel/contract';
import { paymentStateText } from './payment.js';

/** An M-Pesa order's payment and its receipt, as the board and the order page show them; nothing for the other ways. */
export function paymentState(order: BoardOrder) {
  const text = paymentStateText(order);
  if (text === '') return nothing;
  return html`<span class="payment-state" data-paid=${order.paid}>${text}</span>${
    order.receipt ? html` <span class="receipt">Receipt ${order.receipt}</span>` : nothing
  }`;
}
