/*
 * Answers the store's current offers list, which depends on nothing in the request and so can be
 * cached.
 */
import { Type } from '@sinclair/typebox';
import { listOffers } from '../db/catalogue.js';
import { defineAction, member } from './action.js';

export const offers = defineAction({
  name: 'offers',
  access: 'app',
  cacheable: true,
  body: Type.Object({ token: Type.Optional(member.token), user_id: member.id }),
  async handle({ db }) {
    return { offersData: await listOffers(db) };
  },
});
