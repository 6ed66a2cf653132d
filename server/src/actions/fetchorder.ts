/*
 * Lists the signed-in customer's orders; the posted user_id has to name that same customer, or the
 * request ends in a 401.
 */
import { listOrdersOfUser } from '../db/orders.js';
import { HttpError, defineAction, idNumber } from './action.js';

export const fetchorder = defineAction({
  name: 'fetchorder',
  access: 'app-and-customer',
  async handle({ db, customerId }, { user_id }) {
    if (customerId === undefined || idNumber(user_id) !== customerId) {
      throw new HttpError(401, 'user_id is not the user of this session token');
    }
    return { OrderData: await listOrdersOfUser(db, customerId) };
  },
});
