/*
 * Records a contact message, handing on the name and mobile as posted, and answers success after
 * the write.
 */
import { recordContactMessage } from '../db/contact.js';
import { defineAction } from './action.js';

export const sendmessage = defineAction({
  name: 'sendmessage',
  access: 'app',
  async handle({ db }, message) {
    await recordContactMessage(db, { name: message.cname, mobile: message.cmobile, message: message.cmsg });
    return { success: true };
  },
});
