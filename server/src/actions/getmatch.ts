import { listRelatedProducts } from '../db/catalogue.js';
import { defineAction, idNumber, member, objectSchema } from './action.js';

export const getmatch = defineAction<{ itemid: number | string }>({
  name: 'getmatch',
  access: 'app',
  body: objectSchema({ token: member.token, itemid: member.id }, ['itemid']),
  async handle({ db }, { itemid }) {
    const productId = idNumber(itemid);
    return { Data: productId === undefined ? [] : await listRelatedProducts(db, productId) };
  },
});
