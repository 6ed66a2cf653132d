/*
 * Stores a contact message with its sender's name and mobile number, then confirms it.
 */
import { Type } from '@sinclair/typebox';
import { recordContactMessage } from '../db/contact.js';
import { defineAction, member } from './action.js';

export const sendmessage = defineAction({
  name: 'sendmessage',
  access: 'app',
  body: Type.Object({
    token: Type.Optional(member.token),
    user_id: member.id,
    cname: member.filledText(100),
    cmobile: member.filledText(32),
    cmsg: member.filledText(5000),
  }),
  async handle({ db }, message) {
    // Maps the request's member names to the record's; the number is passed on as typed.
    await recordContactMessage(db, { name: message.cname, mobile: message.cmobile, message: message.cmsg });
    return { success: true };
  },
});
