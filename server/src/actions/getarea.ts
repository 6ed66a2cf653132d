import { listAreas } from '../db/catalogue.js';
import { defineAction, member, objectSchema } from './action.js';

export const getarea = defineAction({
  name: 'getarea',
  access: 'app-or-customer',
  cacheable: true,
  body: objectSchema({ token: member.token, user_id: member.id }),
  async handle({ db }) {
    return { Data: await listAreas(db) };
  },
});
