import { listCategories } from '../db/catalogue.js';
import { defineAction, member, objectSchema } from './action.js';

export const getcategory = defineAction({
  name: 'getcategory',
  access: 'app',
  cacheable: true,
  body: objectSchema({ token: member.token, user_id: member.id }, ['user_id']),
  async handle({ db }) {
    return { Data: await listCategories(db) };
  },
});
