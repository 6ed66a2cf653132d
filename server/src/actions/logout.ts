import { endSession } from '../db/accounts.js';
import { defineAction } from './action.js';

export const logout = defineAction({
  name: 'logout',
  // The app token alone: a session that has already ended signs out as well as a live one.
  access: 'app',
  async handle({ db }, { usertoken }) {
    await endSession(db, usertoken);
    return { success: true };
  },
});
