/*
 * Answers the store's notifications, one list for all callers: the handler ignores user_id, so the
 * answer can be cached.
 */
import { Type } from '@sinclair/typebox';
import { listNotifications } from '../db/catalogue.js';
import { defineAction, member } from './action.js';

export const getnotification = defineAction({
  name: 'getnotification',
  access: 'app',
  cacheable: true,
  body: Type.Object({ token: Type.Optional(member.token), user_id: member.id }),
  async handle({ db }) {
    return { NotiData: await listNotifications(db) };
  },
});
