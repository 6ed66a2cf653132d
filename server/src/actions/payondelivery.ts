/*
 * Moves a customer's waiting M-Pesa order to payment on delivery. The order is read, checked and
 * then switched; when the switch does not take, it is read again to choose the answer.
 */
import { switchToPayOnDelivery } from '../db/payments.js';
import { defineAction } from './action.js';
import { NO_SUCH_ORDER, ownOrder, paymentRefusals } from './own-order.js';

export const payondelivery = defineAction({
  name: 'payondelivery',
  access: 'app-and-customer',
  async handle({ db, customerId }, { orderid }) {
    const order = await ownOrder(db, customerId, orderid);
    if (!order) return NO_SUCH_ORDER;
    // A repeat whose first answer was lost finds the order already paid at the door.
    if (order.payment_type === 'COD' && order.payment_state === 'none') return { success: order.id };
    if (order.payment_state === 'paid' || order.payment_state === 'paid-otherwise') return paymentRefusals.paid(order.id);
    if (order.payment_state !== 'waiting') return paymentRefusals.notMpesa(order.id);
    if (await switchToPayOnDelivery(db, order.id)) return { success: order.id };
    // The first read may be out of date by now: "none" means the order was switched meanwhile,
    // which counts as success, and "waiting" is answered as a prompt still open.
    const now = await ownOrder(db, customerId, order.id);
    if (now?.payment_state === 'none') return { success: order.id };
    return now?.payment_state === 'waiting' ? paymentRefusals.open(order.id) : paymentRefusals.paid(order.id);
  },
});
