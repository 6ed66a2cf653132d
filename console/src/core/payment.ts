import type { BoardOrder, OrderPaymentState, OrderStatus } from '@quorvel/contract';

const PAYMENT_STATE_TEXTS: Partial<Record<OrderPaymentState, string>> = {
  waiting: 'Waiting for payment',
  paid: 'Paid',
  'paid-otherwise': 'Paid by other means',
};

/** How an M-Pesa order's payment stands, in the staff's words; the empty text for the ways paid at the door or in store. */
export function paymentStateText(order: BoardOrder): string {
  return PAYMENT_STATE_TEXTS[order.paid] ?? '';
}

/** The store moves an unpaid M-Pesa order past "Received" only when told it was paid by other means. */
export function needsPaidOtherwise(order: BoardOrder, status: OrderStatus): boolean {
  return order.paid === 'waiting' && status !== 'Received' && status !== 'Cancelled';
}
