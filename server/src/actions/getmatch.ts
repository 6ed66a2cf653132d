/*
 * Answers the products related to the one given by id.
 */
import { Type } from '@sinclair/typebox';
import { listRelatedProducts } from '../db/catalogue.js';
import { defineAction, idNumber, member } from './action.js';

export const getmatch = defineAction({
  name: 'getmatch',
  access: 'app',
  body: Type.Object({ token: Type.Optional(member.token), itemid: member.id }),
  async handle({ db }, { itemid }) {
    const productId = idNumber(itemid);
    // An id that idNumber rejects, such as "0", gets an empty list without a query.
    return { Data: productId === undefined ? [] : await listRelatedProducts(db, productId) };
  },
});
