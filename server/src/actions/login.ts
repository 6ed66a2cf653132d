/*
 * Signs a customer in by mobile number and password, and answers the user record with a new
 * session. The sign-in limits have to admit the password check before it runs, and a success is
 * reported back to them with that same check. An unknown number and a wrong password get one and
 * the same error.
 */
import { NOT_A_KENYAN_MOBILE, kenyanMobile } from '../auth/mobile.js';
import { verifyAgainstNobody, verifyPassword } from '../auth/passwords.js';
import { admitPasswordCheck, passwordAccepted } from '../auth/sign-in-limits.js';
import { createSession, findUserByMobile, userRecord } from '../db/accounts.js';
import { keepAccountLanguage } from '../db/sms.js';
import { languageOf } from '../sms/texts.js';
import { defineAction } from './action.js';

export const login = defineAction({
  name: 'login',
  access: 'open',
  async handle(context, { mobile: typed, password, device, lang }) {
    const { db, accounts, clientAddress } = context;
    const mobile = kenyanMobile(typed);
    if (!mobile) return { error: NOT_A_KENYAN_MOBILE };
    const check = await admitPasswordCheck(context, { action: 'login', mobile, clientAddress }, device);
    const user = await findUserByMobile(db, mobile);
    // An unknown number goes through a verification too, instead of being refused right away.
    const valid = user
      ? await verifyPassword(password, user.password_hash, clientAddress)
      : await verifyAgainstNobody(password, clientAddress);
    if (!user || !valid) return { error: 'Wrong mobile number or password' };
    await passwordAccepted(context, check);
    await keepAccountLanguage(db, user.id, languageOf(lang));
    return { userData: userRecord(user, await createSession(db, user.id, accounts)) };
  },
});
