import { listOffers } from '../db/catalogue.js';
import { defineAction, member, objectSchema } from './action.js';

export const offers = defineAction({
  name: 'offers',
  access: 'app',
  cacheable: true,
  body: objectSchema({ token: member.token, user_id: member.id }, ['user_id']),
  async handle({ db }) {
    return { offersData: await listOffers(db) };
  },
});
