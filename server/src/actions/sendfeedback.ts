import { recordFeedback } from '../db/contact.js';
import { defineAction, member, objectSchema } from './action.js';

export const sendfeedback = defineAction<{ fmsg: string }>({
  name: 'sendfeedback',
  access: 'app',
  body: objectSchema({ token: member.token, user_id: member.id, fmsg: member.filledText(5000) }, ['user_id', 'fmsg']),
  async handle({ db }, { fmsg }) {
    await recordFeedback(db, fmsg);
    return { success: true };
  },
});
