/*
 * Passes the search text on to the catalogue as posted and answers the products found.
 */
import { searchProducts } from '../db/catalogue.js';
import { defineAction } from './action.js';

export const searchproduct = defineAction({
  name: 'searchproduct',
  access: 'app',
  async handle({ db }, { squery }) {
    return { SearchData: await searchProducts(db, squery) };
  },
});
