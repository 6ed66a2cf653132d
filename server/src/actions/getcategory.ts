/*
 * Answers the store's categories; the handler reads nothing from the request, which is what makes
 * the answer cacheable.
 */
import { Type } from '@sinclair/typebox';
import { listCategories } from '../db/catalogue.js';
import { defineAction, member } from './action.js';

export const getcategory = defineAction({
  name: 'getcategory',
  access: 'app',
  cacheable: true,
  body: Type.Object({ token: Type.Optional(member.token), user_id: member.id }),
  async handle({ db }) {
    return { Data: await listCategories(db) };
  },
});
