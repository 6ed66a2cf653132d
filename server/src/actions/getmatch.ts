/*
 * Answers the products related to one item; an itemid that is not a positive whole number gets an
 * empty list.
 */
import { listRelatedProducts } from '../db/catalogue.js';
import { defineAction, idNumber } from './action.js';

export const getmatch = defineAction({
  name: 'getmatch',
  access: 'app',
  async handle({ db }, { itemid }) {
    const productId = idNumber(itemid);
    return { Data: productId === undefined ? [] : await listRelatedProducts(db, productId) };
  },
});
