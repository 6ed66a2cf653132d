import { hashSessionToken, newSessionToken } from '../auth/tokens.js';
import type { Db } from './database.js';
import type { User } from './schema.js';
import { isUniqueViolation } from './dialect.js';

/** The signed-in customer's record as the app stores it. */
export interface UserRecord {
  user_id: number;
  fname: string;
  lname: string;
  email: string;
  mobile: string;
  address: string;
  token: string;
}

export function userRecord(user: User, token: string): UserRecord {
  return { user_id: user.id, fname: user.name, lname: '', email: user.email, mobile: user.mobile, address: user.address, token };
}

export async function findUserByMobile(db: Db, mobile: string): Promise<User | undefined> {
  return db.selectFrom('users').selectAll().where('mobile', '=', mobile).executeTakeFirst();
}

/** Creates the account, or answers undefined when the mobile number is taken. */
export async function createUser(
  db: Db,
  user: { name: string; mobile: string; email: string; passwordHash: string },
): Promise<User | undefined> {
  try {
    return await db
      .insertInto('users')
      .values({
        name: user.name,
        mobile: user.mobile,
        email: user.email,
        address: '',
        password_hash: user.passwordHash,
        created_at: new Date().toISOString(),
      })
      .returningAll()
      .executeTakeFirstOrThrow();
  } catch (error) {
    if (isUniqueViolation(error)) return undefined;
    throw error;
  }
}

/** Opens a session for the user and returns its token; only the token's hash is kept. */
export async function createSession(db: Db, userId: number): Promise<string> {
  const token = newSessionToken();
  await db
    .insertInto('sessions')
    .values({ token_hash: hashSessionToken(token), user_id: userId, created_at: new Date().toISOString() })
    .execute();
  return token;
}

/** The id of the user whose session token this is. */
export async function userOfSession(db: Db, token: string): Promise<number | undefined> {
  const row = await db
    .selectFrom('sessions')
    .select('user_id')
    .where('token_hash', '=', hashSessionToken(token))
    .executeTakeFirst();
  return row?.user_id;
}
