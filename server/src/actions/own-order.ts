import type { Refusal } from '@quorvel/contract';
import type { Db } from '../db/database.js';
import { findOrder } from '../db/orders.js';
import type { Order } from '../db/schema.js';
import { idNumber } from './action.js';

/** The refusal of an order that is not the customer's, the same whether it is someone else's or nobody's. */
export const NO_SUCH_ORDER: Refusal = { error: 'There is no such order among yours' };

/** One of the signed-in customer's own orders, or undefined. */
export async function ownOrder(db: Db, customerId: number | undefined, orderid: number | string): Promise<Order | undefined> {
  const orderId = idNumber(orderid);
  const order = orderId === undefined ? undefined : await findOrder(db, orderId);
  return order && order.user_id === customerId ? order : undefined;
}

/** Refusals of the payment actions, each saying what the customer can do instead. */
export const paymentRefusals = {
  off: { error: 'This store does not take M-Pesa at the moment; pay on delivery instead' },
  notMpesa: (id: number): Refusal => ({ error: `Order ${id} is not paid by M-Pesa` }),
  paid: (id: number): Refusal => ({ error: `Order ${id} is paid already` }),
  open: (id: number): Refusal => ({ error: `The M-Pesa prompt for order ${id} is still open: check your phone` }),
};
