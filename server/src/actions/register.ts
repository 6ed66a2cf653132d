import { hashPassword } from '../auth/passwords.js';
import { createSession, createUser, userRecord } from '../db/accounts.js';
import { defineAction, member, objectSchema } from './action.js';

interface Registration {
  name: string;
  mobile: string;
  email: string;
  password: string;
}

export const register = defineAction<Registration>({
  name: 'register',
  access: 'open',
  body: objectSchema(
    {
      name: member.filledText(100),
      mobile: member.filledText(32),
      email: member.filledText(254),
      password: member.filledText(256),
    },
    ['name', 'mobile', 'email', 'password'],
  ),
  async handle({ db }, registration) {
    const passwordHash = await hashPassword(registration.password);
    const user = await createUser(db, { ...registration, passwordHash });
    if (!user) return { error: 'This mobile number is already registered' };
    return { userData: userRecord(user, await createSession(db, user.id)) };
  },
});
