/*
 * Answers the lines of one order, after loading the order itself to check that it belongs to the
 * session's customer.
 */
import { findOrder, listOrderLines } from '../db/orders.js';
import { HttpError, defineAction, idNumber } from './action.js';

export const fetchorderdetail = defineAction({
  name: 'fetchorderdetail',
  access: 'app-and-customer',
  async handle({ db, customerId }, { orderid }) {
    const orderId = idNumber(orderid);
    // A malformed id skips the query and ends in the same 401 as an unknown one.
    const order = orderId === undefined ? undefined : await findOrder(db, orderId);
    // Someone else's order and no order at all get the same answer.
    if (!order || order.user_id !== customerId) throw new HttpError(401, 'There is no such order for this session token');
    return { OrderDetail: await listOrderLines(db, order.id) };
  },
});
