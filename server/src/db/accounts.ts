import { hashSessionToken, newSessionToken } from '../auth/tokens.js';
import type { UserRecord } from '@quorvel/contract';
import type { AccountRules } from '../config.js';
import type { Db } from './database.js';
import type { User } from './schema.js';
import { isUniqueViolation, keyBatches } from './dialect.js';
import { perTurn } from './turn-batch.js';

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

/** What sessions need of the account settings. */
export type SessionRules = Pick<AccountRules, 'sessionIdleDays' | 'sessionsPerAccount'>;

const DAY_MS = 24 * 60 * 60 * 1000;
// A use is written only once the recorded one is this old, so that most requests only read; a token
// may then expire up to this much earlier than its true last use would say.
const SESSION_USE_RECORDED_AFTER_MS = 60 * 60 * 1000;

const unusedSince = (idleDays: number, now: number) => new Date(now - idleDays * DAY_MS).toISOString();

/**
 * Opens a session for the user and returns its token; only the token's hash is kept. The account's
 * expired sessions, and its least recently used ones beyond the cap, are dropped.
 */
export async function createSession(db: Db, userId: number, rules: SessionRules): Promise<string> {
  const token = newSessionToken();
  const tokenHash = hashSessionToken(token);
  const now = Date.now();
  const at = new Date(now).toISOString();
  await db.insertInto('sessions').values({ token_hash: tokenHash, user_id: userId, created_at: at, last_used_at: at }).execute();
  await dropStaleSessions(db, userId, rules, now);
  return token;
}

// Run after the new session is stored, not in one transaction with it: the last of concurrent sign-ins to
// prune then sees every new session, and the account ends with exactly its most recently used ones. The
// token hash breaks ties, so that every pruning ranks the sessions alike.
async function dropStaleSessions(db: Db, userId: number, rules: SessionRules, now: number): Promise<void> {
  await db
    .deleteFrom('sessions')
    .where('user_id', '=', userId)
    .where((eb) =>
      eb.or([
        eb('last_used_at', '<', unusedSince(rules.sessionIdleDays, now)),
        eb(
          'token_hash',
          'not in',
          eb
            .selectFrom('sessions')
            .select('token_hash')
            .where('user_id', '=', userId)
            .orderBy('last_used_at', 'desc')
            .orderBy('created_at', 'desc')
            .orderBy('token_hash', 'desc')
            .limit(rules.sessionsPerAccount),
        ),
      ]),
    )
    .execute();
}

// Nearly every request of a signed-in customer starts here, so the lookups of a turn share one statement.
const findSession = perTurn(async (db, tokenHashes: string[]) => {
  const byHash = new Map<string, { user_id: number; last_used_at: string }>();
  for (const batch of keyBatches([...new Set(tokenHashes)])) {
    const rows = await db
      .selectFrom('sessions')
      .select(['token_hash', 'user_id', 'last_used_at'])
      .where('token_hash', 'in', batch)
      .execute();
    for (const { token_hash, ...session } of rows) byHash.set(token_hash, session);
  }
  return tokenHashes.map((tokenHash) => byHash.get(tokenHash));
});

/** The id of the user whose live session this token is; using it renews the session. */
export async function userOfSession(
  db: Db,
  token: string,
  rules: Pick<AccountRules, 'sessionIdleDays'>,
): Promise<number | undefined> {
  const tokenHash = hashSessionToken(token);
  const now = Date.now();
  const session = await findSession(db, tokenHash);
  if (!session || session.last_used_at < unusedSince(rules.sessionIdleDays, now)) return undefined;
  if (session.last_used_at < new Date(now - SESSION_USE_RECORDED_AFTER_MS).toISOString()) {
    await db
      .updateTable('sessions')
      .set({ last_used_at: new Date(now).toISOString() })
      .where('token_hash', '=', tokenHash)
      .execute();
  }
  return session.user_id;
}

/** Ends the session whose token this is; nothing happens when there is none. */
export async function endSession(db: Db, token: string): Promise<void> {
  await db.deleteFrom('sessions').where('token_hash', '=', hashSessionToken(token)).execute();
}
