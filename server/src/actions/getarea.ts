/*
 * Answers the store's areas; nothing in the request changes the list, so one answer can be cached
 * for many callers.
 */
import { Type } from '@sinclair/typebox';
import { listAreas } from '../db/catalogue.js';
import { defineAction, member } from './action.js';

export const getarea = defineAction({
  name: 'getarea',
  access: 'app-or-customer',
  cacheable: true,
  body: Type.Object({ token: Type.Optional(member.token), user_id: Type.Optional(member.id) }),
  async handle({ db }) {
    return { Data: await listAreas(db) };
  },
});
