/*
 * Opens a customer account and signs it in at once, answering a user record with a session as
 * login does. The limits admit the attempt before the password is hashed, and the account is
 * created from the hash. Attempts are forgotten only once the account exists, so a try refused for
 * a taken number does not clear them.
 */
import { NOT_A_KENYAN_MOBILE, kenyanMobile } from '../auth/mobile.js';
import { hashPassword } from '../auth/passwords.js';
import { admitAttempt } from '../auth/sign-in-limits.js';
import { createSession, createUser, userRecord } from '../db/accounts.js';
import { forgetAttempts } from '../db/sign-in-failures.js';
import { keepAccountLanguage } from '../db/sms.js';
import { languageOf } from '../sms/texts.js';
import { defineAction } from './action.js';

export const register = defineAction({
  name: 'register',
  access: 'open',
  async handle(context, registration) {
    const { db, accounts, clientAddress } = context;
    const mobile = kenyanMobile(registration.mobile);
    if (!mobile) return { error: NOT_A_KENYAN_MOBILE };
    const attempt = { action: 'register', mobile, clientAddress } as const;
    await admitAttempt(context, attempt);
    const passwordHash = await hashPassword(registration.password, clientAddress);
    const user = await createUser(db, { name: registration.name, mobile, email: registration.email, passwordHash });
    // A taken number shows up as a missing user from the insert itself; there is no lookup
    // beforehand.
    if (!user) return { error: 'This mobile number is already registered' };
    await forgetAttempts(db, attempt);
    await keepAccountLanguage(db, user.id, languageOf(registration.lang));
    return { userData: userRecord(user, await createSession(db, user.id, accounts)) };
  },
});
