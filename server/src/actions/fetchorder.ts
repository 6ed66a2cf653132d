/*
 * Lists a customer's orders, after matching the id in the body against the session's customer.
 */
import { Type } from '@sinclair/typebox';
import { listOrdersOfUser } from '../db/orders.js';
import { HttpError, defineAction, idNumber, member } from './action.js';

export const fetchorder = defineAction({
  name: 'fetchorder',
  access: 'app-and-customer',
  body: Type.Object({ token: Type.Optional(member.token), user_id: member.id, usertoken: Type.Optional(member.token) }),
  async handle({ db, customerId }, { user_id }) {
    // The text "7" matches customer 7 because idNumber makes it a number; an id it rejects becomes
    // undefined and is refused.
    if (customerId === undefined || idNumber(user_id) !== customerId) {
      throw new HttpError(401, 'user_id is not the user of this session token');
    }
    return { OrderData: await listOrdersOfUser(db, customerId) };
  },
});
