/*
 * Signs a customer in by mobile number and password, answering the user's record with a new
 * session. The attempt must be admitted before the password is checked, and is forgotten only
 * after a success.
 */
import { Type } from '@sinclair/typebox';
import { NOT_A_KENYAN_MOBILE, kenyanMobile } from '../auth/mobile.js';
import { verifyAgainstNobody, verifyPassword } from '../auth/passwords.js';
import { admitAttempt } from '../auth/sign-in-limits.js';
import { createSession, findUserByMobile, userRecord } from '../db/accounts.js';
import { forgetAttempts } from '../db/sign-in-failures.js';
import { defineAction, member } from './action.js';

export const login = defineAction({
  name: 'login',
  access: 'open',
  body: Type.Object({ mobile: member.filledText(32), password: member.filledText(256) }),
  async handle({ db, accounts, clientAddress }, { mobile: typed, password }) {
    const mobile = kenyanMobile(typed);
    if (!mobile) return { error: NOT_A_KENYAN_MOBILE };
    const attempt = { action: 'login', mobile, clientAddress } as const;
    await admitAttempt(db, accounts, attempt);
    const user = await findUserByMobile(db, mobile);
    // An unknown number goes through a password check too, so that a quick answer does not reveal
    // that it has no account.
    const valid = user
      ? await verifyPassword(password, user.password_hash, clientAddress)
      : await verifyAgainstNobody(password, clientAddress);
    // Both cases share one message for the same reason.
    if (!user || !valid) return { error: 'Wrong mobile number or password' };
    await forgetAttempts(db, attempt);
    return { userData: userRecord(user, await createSession(db, user.id, accounts)) };
  },
});
