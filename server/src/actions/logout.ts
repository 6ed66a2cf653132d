import { Type } from '@sinclair/typebox';
import { endSession } from '../db/accounts.js';
import { defineAction, member } from './action.js';

export const logout = defineAction({
  name: 'logout',
  // The app token alone: a session that has already ended signs out as well as a live one.
  access: 'app',
  body: Type.Object({ token: Type.Optional(member.token), usertoken: member.token }),
  async handle({ db }, { usertoken }) {
    await endSession(db, usertoken);
    return { success: true };
  },
});
