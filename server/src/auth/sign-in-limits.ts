import { setTimeout as sleep } from 'node:timers/promises';
import { HttpError } from '../actions/action.js';
import type { AccountRules } from '../config.js';
import type { Db } from '../db/database.js';
import { type AccountAction, type AccountAttempt, countAttempt, dropForgottenAttempts } from '../db/sign-in-failures.js';

// From the third remembered attempt on an account, each waits twice as long as the one before, up to a limit;
// the wait comes before the hashing queue, so a slowed attempt holds no place in it.
const SLOW_DOWN_FROM_ATTEMPT = 3;
const FIRST_SLOW_DOWN_MS = 500;
const LONGEST_SLOW_DOWN_MS = 4000;

const REFUSED: Record<AccountAction, string> = {
  login: 'Too many failed sign-ins for this mobile number.',
  register: 'Too many failed registrations for this mobile number.',
  resetpass: 'Too many password reset requests for this mobile number.',
};

/**
 * Counts an attempt on an account before it is checked. Refuses it (429) when its address has used up its
 * failures on that account; otherwise slows it down when the account has many recent failures.
 */
export async function admitAttempt(db: Db, rules: AccountRules, attempt: AccountAttempt): Promise<void> {
  const now = Date.now();
  const rememberedMs = rules.signInLockMinutes * 60_000;
  const forgetBefore = new Date(now - rememberedMs).toISOString();
  await dropForgottenAttempts(db, forgetBefore);
  const count = await countAttempt(db, attempt, {
    now: new Date(now).toISOString(),
    forgetBefore,
    limit: rules.signInFailuresBeforeLock,
  });
  if (count.fromAddress > rules.signInFailuresBeforeLock) {
    // A concurrent attempt may have stamped the count a little after this one's clock reading.
    const untilForgotten = Math.min(rememberedMs, Date.parse(count.lastFailedAt) + rememberedMs - now);
    const seconds = Math.max(1, Math.ceil(untilForgotten / 1000));
    const minutes = Math.ceil(seconds / 60);
    throw new HttpError(429, `${REFUSED[attempt.action]} Try again in ${minutes} minute${minutes === 1 ? '' : 's'}.`, {
      'retry-after': String(seconds),
    });
  }
  if (count.onAccount >= SLOW_DOWN_FROM_ATTEMPT) {
    await sleep(Math.min(LONGEST_SLOW_DOWN_MS, FIRST_SLOW_DOWN_MS * 2 ** (count.onAccount - SLOW_DOWN_FROM_ATTEMPT)));
  }
}
