import { latestPayment, paymentCount } from '../db/payments.js';
import { darajaPhone, MOST_PROMPTS_PER_ORDER, orderPaymentState } from '../mpesa/payments.js';
import { defineAction } from './action.js';
import { NO_SUCH_ORDER, ownOrder, paymentRefusals } from './own-order.js';

export const retrypayment = defineAction({
  name: 'retrypayment',
  access: 'app-and-customer',
  async handle({ db, customerId, payments }, { orderid }) {
    const order = await ownOrder(db, customerId, orderid);
    if (!order) return NO_SUCH_ORDER;
    if (order.payment_state === 'paid' || order.payment_state === 'paid-otherwise') return paymentRefusals.paid(order.id);
    if (order.payment_state !== 'waiting') return paymentRefusals.notMpesa(order.id);
    if (!payments) return paymentRefusals.off;
    const latest = await latestPayment(db, order.id);
    if (latest && latest.status !== 'failed') return paymentRefusals.open(order.id);
    if ((await paymentCount(db, order.id)) >= MOST_PROMPTS_PER_ORDER) {
      return { error: `Order ${order.id} has had ${MOST_PROMPTS_PER_ORDER} M-Pesa prompts; pay on delivery instead` };
    }
    // The prompt goes where the last one went; an order that never had one, to its delivery mobile.
    const phone = latest?.phone ?? darajaPhone(order.mobile);
    if (!phone) return { error: `Order ${order.id} has no M-Pesa number; pay on delivery instead` };
    // Another try that opened a prompt at the same moment answers for both.
    return (await payments.prompt(order, phone)) ?? orderPaymentState(db, order);
  },
});
