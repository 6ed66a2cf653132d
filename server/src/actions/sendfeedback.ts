/*
 * Records a feedback text; success is answered only once the write has gone through.
 */
import { recordFeedback } from '../db/contact.js';
import { defineAction } from './action.js';

export const sendfeedback = defineAction({
  name: 'sendfeedback',
  access: 'app',
  async handle({ db }, { fmsg }) {
    await recordFeedback(db, fmsg);
    return { success: true };
  },
});
