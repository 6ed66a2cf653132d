/*
 * Reports where the payment of the customer's own order stands. An order that is not theirs, or
 * whose payment state is "none", gets a refusal instead.
 */
import { orderPaymentState } from '../mpesa/payments.js';
import { defineAction } from './action.js';
import { NO_SUCH_ORDER, ownOrder, paymentRefusals } from './own-order.js';

export const paymentstatus = defineAction({
  name: 'paymentstatus',
  access: 'app-and-customer',
  async handle({ db, customerId }, { orderid }) {
    const order = await ownOrder(db, customerId, orderid);
    if (!order) return NO_SUCH_ORDER;
    if (order.payment_state === 'none') return paymentRefusals.notMpesa(order.id);
    return orderPaymentState(db, order);
  },
});
