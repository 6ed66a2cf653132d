import { searchProducts } from '../db/catalogue.js';
import { defineAction, member, objectSchema } from './action.js';

export const searchproduct = defineAction<{ squery: string }>({
  name: 'searchproduct',
  access: 'app',
  body: objectSchema({ token: member.token, user_id: member.id, squery: member.text(200) }, ['user_id', 'squery']),
  async handle({ db }, { squery }) {
    return { SearchData: await searchProducts(db, squery) };
  },
});
