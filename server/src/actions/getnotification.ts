import { listNotifications } from '../db/catalogue.js';
import { defineAction, member, objectSchema } from './action.js';

export const getnotification = defineAction({
  name: 'getnotification',
  access: 'app',
  cacheable: true,
  body: objectSchema({ token: member.token, user_id: member.id }, ['user_id']),
  async handle({ db }) {
    return { NotiData: await listNotifications(db) };
  },
});
