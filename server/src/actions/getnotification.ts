/*
 * Answers the notifications, the same for every caller since nothing of the request is read.
 */
import { listNotifications } from '../db/catalogue.js';
import { defineAction } from './action.js';

export const getnotification = defineAction({
  name: 'getnotification',
  access: 'app',
  cacheable: true,
  async handle({ db }) {
    return { NotiData: await listNotifications(db) };
  },
});
