import { verifyAgainstNobody, verifyPassword } from '../auth/passwords.js';
import { createSession, findUserByMobile, userRecord } from '../db/accounts.js';
import { defineAction, member, objectSchema } from './action.js';

export const login = defineAction<{ mobile: string; password: string }>({
  name: 'login',
  access: 'open',
  body: objectSchema({ mobile: member.filledText(32), password: member.filledText(256) }, ['mobile', 'password']),
  async handle({ db }, { mobile, password }) {
    const user = await findUserByMobile(db, mobile);
    const valid = user ? await verifyPassword(password, user.password_hash) : await verifyAgainstNobody(password);
    if (!user || !valid) return { error: 'Wrong mobile number or password' };
    return { userData: userRecord(user, await createSession(db, user.id)) };
  },
});
