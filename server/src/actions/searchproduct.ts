/*
 * Answers the products found for a search text, which may be empty but not longer than 200
 * characters.
 */
import { Type } from '@sinclair/typebox';
import { searchProducts } from '../db/catalogue.js';
import { defineAction, member } from './action.js';

export const searchproduct = defineAction({
  name: 'searchproduct',
  access: 'app',
  body: Type.Object({ token: Type.Optional(member.token), user_id: member.id, squery: member.text(200) }),
  async handle({ db }, { squery }) {
    return { SearchData: await searchProducts(db, squery) };
  },
});
