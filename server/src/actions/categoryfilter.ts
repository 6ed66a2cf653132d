/*
 * Answers the products of one category, chosen by the id in the request.
 */
import { Type } from '@sinclair/typebox';
import { listProductsOfCategory } from '../db/catalogue.js';
import { defineAction, idNumber, member } from './action.js';

export const categoryfilter = defineAction({
  name: 'categoryfilter',
  access: 'app',
  body: Type.Object({
    token: Type.Optional(member.token),
    user_id: member.id,
    categoryname: member.text(200),
    category: member.id,
  }),
  async handle({ db }, { category }) {
    // Both 12 and "12" give 12; "0" or "abc" gives undefined, which is answered with an empty
    // list.
    const categoryId = idNumber(category);
    return { CateFilterData: categoryId === undefined ? [] : await listProductsOfCategory(db, categoryId) };
  },
});
