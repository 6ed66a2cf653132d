/*
 * Stores a feedback text and confirms it.
 */
import { Type } from '@sinclair/typebox';
import { recordFeedback } from '../db/contact.js';
import { defineAction, member } from './action.js';

export const sendfeedback = defineAction({
  name: 'sendfeedback',
  access: 'app',
  body: Type.Object({ token: Type.Optional(member.token), user_id: member.id, fmsg: member.filledText(5000) }),
  async handle({ db }, { fmsg }) {
    // Awaited so that success is answered only after the write; a failed one rejects the request.
    await recordFeedback(db, fmsg);
    return { success: true };
  },
});
