/*
 * Answers the catalogue's offers; the request body plays no part in them.
 */
import { listOffers } from '../db/catalogue.js';
import { defineAction } from './action.js';

export const offers = defineAction({
  name: 'offers',
  access: 'app',
  cacheable: true,
  async handle({ db }) {
    return { offersData: await listOffers(db) };
  },
});
