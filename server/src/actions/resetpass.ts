import { recordResetRequest } from '../db/contact.js';
import { defineAction, member, objectSchema } from './action.js';

export const resetpass = defineAction<{ phone: string; email: string }>({
  name: 'resetpass',
  access: 'open',
  body: objectSchema({ phone: member.filledText(32), email: member.filledText(254) }, ['phone', 'email']),
  // The same answer whether or not the account exists, so that nobody learns which ones do.
  async handle({ db }, request) {
    await recordResetRequest(db, request);
    return { success: true };
  },
});
