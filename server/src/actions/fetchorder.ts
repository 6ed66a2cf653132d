import { listOrdersOfUser } from '../db/orders.js';
import { HttpError, defineAction, idNumber, member, objectSchema } from './action.js';

export const fetchorder = defineAction<{ user_id: number | string }>({
  name: 'fetchorder',
  access: 'app-and-customer',
  body: objectSchema({ token: member.token, user_id: member.id, usertoken: member.token }, ['user_id']),
  async handle({ db, customerId }, { user_id }) {
    if (customerId === undefined || idNumber(user_id) !== customerId) {
      throw new HttpError(401, 'user_id is not the user of this session token');
    }
    return { OrderData: await listOrdersOfUser(db, customerId) };
  },
});
