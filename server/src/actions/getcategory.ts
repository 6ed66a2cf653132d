/*
 * Answers the categories on their own, as gethomepage also does among its other lists.
 */
import { listCategories } from '../db/catalogue.js';
import { defineAction } from './action.js';

export const getcategory = defineAction({
  name: 'getcategory',
  access: 'app',
  cacheable: true,
  async handle({ db }) {
    return { Data: await listCategories(db) };
  },
});
