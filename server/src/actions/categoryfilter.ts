import { listProductsOfCategory } from '../db/catalogue.js';
import { defineAction, idNumber, member, objectSchema } from './action.js';

export const categoryfilter = defineAction<{ category: number | string }>({
  name: 'categoryfilter',
  access: 'app',
  body: objectSchema({ token: member.token, user_id: member.id, categoryname: member.text(200), category: member.id }, [
    'user_id',
    'categoryname',
    'category',
  ]),
  async handle({ db }, { category }) {
    const categoryId = idNumber(category);
    return { CateFilterData: categoryId === undefined ? [] : await listProductsOfCategory(db, categoryId) };
  },
});
