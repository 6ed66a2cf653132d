import { recordContactMessage } from '../db/contact.js';
import { defineAction, member, objectSchema } from './action.js';

export const sendmessage = defineAction<{ cname: string; cmobile: string; cmsg: string }>({
  name: 'sendmessage',
  access: 'app',
  body: objectSchema(
    {
      token: member.token,
      user_id: member.id,
      cname: member.filledText(100),
      cmobile: member.filledText(32),
      cmsg: member.filledText(5000),
    },
    ['user_id', 'cname', 'cmobile', 'cmsg'],
  ),
  async handle({ db }, message) {
    await recordContactMessage(db, { name: message.cname, mobile: message.cmobile, message: message.cmsg });
    return { success: true };
  },
});
