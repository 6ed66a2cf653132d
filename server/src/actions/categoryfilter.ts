/*
 * Answers the products of one category; a category that is not a positive whole number gets an
 * empty list without a query.
 */
import { listProductsOfCategory } from '../db/catalogue.js';
import { defineAction, idNumber } from './action.js';

export const categoryfilter = defineAction({
  name: 'categoryfilter',
  access: 'app',
  async handle({ db }, { category }) {
    const categoryId = idNumber(category);
    return { CateFilterData: categoryId === undefined ? [] : await listProductsOfCategory(db, categoryId) };
  },
});
