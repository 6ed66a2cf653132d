import { kenyanMobile } from '../auth/mobile.js';
import { admitAttempt } from '../auth/sign-in-limits.js';
import { recordResetRequest } from '../db/contact.js';
import { defineAction } from './action.js';

export const resetpass = defineAction({
  name: 'resetpass',
  access: 'open',
  // The same answer whether or not the account exists, so that nobody learns which ones do; for the
  // same reason every request counts against the limits, and none is forgotten early.
  async handle(context, { phone: typed, email }) {
    const phone = kenyanMobile(typed) ?? typed;
    await admitAttempt(context, { action: 'resetpass', mobile: phone, clientAddress: context.clientAddress });
    await recordResetRequest(context.db, { phone, email });
    return { success: true };
  },
});
