import { sql } from 'kysely';
import type { Db } from './database.js';

/** The account actions whose attempts are counted, each with counts of its own. */
export type AccountAction = 'login' | 'register' | 'resetpass';

/** One attempt on an account: the action, the mobile number in its stored form, and the client's address. */
export interface AccountAttempt {
  action: AccountAction;
  mobile: string;
  clientAddress: string;
}

export interface AttemptCount {
  /** Remembered attempts on the account from this address, this one included; above the limit when refused. */
  fromAddress: number;
  /** Remembered attempts on the account from every address, this one included (exact for this address only). */
  onAccount: number;
  /** When this address's count last rose: it is forgotten that long after. */
  lastFailedAt: string;
}

/** When a count is raised: now, the time before which a count's last raise is forgotten, and its limit. */
export interface CountWindow {
  now: string;
  forgetBefore: string;
  limit: number;
}

/**
 * A count's next value and the time of its last raise, as SQL over the columns holding them. A count last raised
 * before `forgetBefore` starts again from one. A count beyond `limit` stays just above it and keeps its time, so
 * that refused attempts do not put off the moment it is forgotten.
 */
export function raisedCount(countColumn: string, raisedAtColumn: string, when: CountWindow) {
  const count = sql.ref(countColumn);
  const raisedAt = sql.ref(raisedAtColumn);
  const forgotten = sql`${raisedAt} < ${when.forgetBefore}`;
  const admitted = sql`${count} < ${when.limit}`;
  return {
    count: sql<number>`case when ${forgotten} then 1 when ${admitted} then ${count} + 1 else ${when.limit + 1} end`,
    raisedAt: sql<string>`case when ${forgotten} or ${admitted} then ${when.now} else ${raisedAt} end`,
  };
}

/**
 * Counts an attempt before it is checked, in one statement, so that concurrent attempts each get their own
 * number (see `raisedCount`).
 */
export async function countAttempt(db: Db, attempt: AccountAttempt, when: CountWindow): Promise<AttemptCount> {
  const row = await db
    .insertInto('sign_in_failures')
    .values({
      action: attempt.action,
      mobile: attempt.mobile,
      client_address: attempt.clientAddress,
      failures: 1,
      last_failed_at: when.now,
    })
    .onConflict((conflict) =>
      conflict.columns(['action', 'mobile', 'client_address']).doUpdateSet(() => {
        const raised = raisedCount('sign_in_failures.failures', 'sign_in_failures.last_failed_at', when);
        return { failures: raised.count, last_failed_at: raised.raisedAt };
      }),
    )
    .returning(['failures', 'last_failed_at'])
    .executeTakeFirstOrThrow();
  // Read apart from the count, so concurrent attempts from other addresses may or may not be in it.
  const otherAddresses = await db
    .selectFrom('sign_in_failures')
    .select((eb) => eb.fn.sum<number | string | null>('failures').as('failures'))
    .where('action', '=', attempt.action)
    .where('mobile', '=', attempt.mobile)
    .where('client_address', '<>', attempt.clientAddress)
    .where('last_failed_at', '>=', when.forgetBefore)
    .executeTakeFirstOrThrow();
  return {
    fromAddress: row.failures,
    onAccount: row.failures + Number(otherAddresses.failures ?? 0),
    lastFailedAt: row.last_failed_at,
  };
}

/** Forgets the count of this account and address, after an attempt that succeeded. */
export async function forgetAttempts(db: Db, attempt: AccountAttempt): Promise<void> {
  await db
    .deleteFrom('sign_in_failures')
    .where('action', '=', attempt.action)
    .where('mobile', '=', attempt.mobile)
    .where('client_address', '=', attempt.clientAddress)
    .execute();
}

/** Drops every count last raised before the given time; such counts are already read as zero. */
export async function dropForgottenAttempts(db: Db, before: string): Promise<void> {
  await db.deleteFrom('sign_in_failures').where('last_failed_at', '<', before).execute();
}
