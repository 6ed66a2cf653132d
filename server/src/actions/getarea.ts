/*
 * Answers the areas, to a caller holding either the app token or a session token.
 */
import { listAreas } from '../db/catalogue.js';
import { defineAction } from './action.js';

export const getarea = defineAction({
  name: 'getarea',
  access: 'app-or-customer',
  cacheable: true,
  async handle({ db }) {
    return { Data: await listAreas(db) };
  },
});
