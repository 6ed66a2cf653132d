import { setTimeout as sleep } from 'node:timers/promises';
import { HttpError } from '../actions/action.js';
import type { AccountRules } from '../config.js';
import type { Db } from '../db/database.js';
import {
  countKnownDeviceAttempt,
  countUnknownDeviceCheck,
  dropForgottenUnknownDeviceChecks,
  hashDeviceId,
  type RaisedCount,
  rememberDevice,
  takeBackUnknownDeviceCheck,
} from '../db/sign-in-devices.js';
import {
  type AccountAction,
  type AccountAttempt,
  type CountWindow,
  countAttempt,
  dropForgottenAttempts,
  forgetAttempts,
} from '../db/sign-in-failures.js';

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

/** The time the limits read, and the waits of their slow-down. */
export interface SignInClock {
  now(): number;
  wait(ms: number): Promise<void>;
}

export const SYSTEM_CLOCK: SignInClock = { now: () => Date.now(), wait: (ms) => sleep(ms) };

/** What the limits work with; the action context and the server both carry it. */
export interface SignInContext {
  db: Db;
  accounts: AccountRules;
  signInClock: SignInClock;
}

/** A password check that the limits let through, and what its success clears. */
export interface AdmittedCheck {
  attempt: AccountAttempt;
  /** The hash of the device id that came with it, when one did and it was well formed. */
  deviceHash: string | undefined;
  /** The device had signed in to the account before: the check was counted against the device alone. */
  knownDevice: boolean;
}

interface Moment {
  nowMs: number;
  rememberedMs: number;
  window: CountWindow;
}

function moment({ accounts, signInClock }: SignInContext, limit: number): Moment {
  const nowMs = signInClock.now();
  const rememberedMs = accounts.signInLockMinutes * 60_000;
  const forgetBefore = new Date(nowMs - rememberedMs).toISOString();
  return { nowMs, rememberedMs, window: { now: new Date(nowMs).toISOString(), forgetBefore, limit } };
}

/** Refuses (429) an attempt whose count went beyond its limit, until the count is forgotten. */
function refuseBeyondLimit(action: AccountAction, count: RaisedCount, { nowMs, rememberedMs, window }: Moment): void {
  if (count.count <= window.limit) return;
  // A concurrent attempt may have stamped the count a little after this one's clock reading.
  const untilForgotten = Math.min(rememberedMs, Date.parse(count.raisedAt) + rememberedMs - nowMs);
  const seconds = Math.max(1, Math.ceil(untilForgotten / 1000));
  const minutes = Math.ceil(seconds / 60);
  throw new HttpError(429, `${REFUSED[action]} Try again in ${minutes} minute${minutes === 1 ? '' : 's'}.`, {
    'retry-after': String(seconds),
  });
}

async function slowDown({ signInClock }: SignInContext, attempts: number): Promise<void> {
  if (attempts < SLOW_DOWN_FROM_ATTEMPT) return;
  await signInClock.wait(Math.min(LONGEST_SLOW_DOWN_MS, FIRST_SLOW_DOWN_MS * 2 ** (attempts - SLOW_DOWN_FROM_ATTEMPT)));
}

/** Counts the attempt against its address's count on the account, refusing it beyond the limit; answers the account's count. */
async function countFromAddress(context: SignInContext, attempt: AccountAttempt, at: Moment): Promise<number> {
  await dropForgottenAttempts(context.db, at.window.forgetBefore);
  const count = await countAttempt(context.db, attempt, at.window);
  refuseBeyondLimit(attempt.action, { count: count.fromAddress, raisedAt: count.lastFailedAt }, at);
  return count.onAccount;
}

/**
 * Counts an attempt on an account before it is checked. Refuses it (429) when its address has used up its
 * failures on that account; otherwise slows it down when the account has many recent failures.
 */
export async function admitAttempt(context: SignInContext, attempt: AccountAttempt): Promise<void> {
  const onAccount = await countFromAddress(context, attempt, moment(context, context.accounts.signInFailuresBeforeLock));
  await slowDown(context, onAccount);
}

/**
 * Counts a password check before it is made. A device that has signed in to the account is counted alone, as an
 * address is, so that nobody else's failures refuse it. Any other attempt is counted against its address and
 * against the account's budget for unknown devices, which every address shares; beyond either it is refused (429).
 */
export async function admitPasswordCheck(
  context: SignInContext,
  attempt: AccountAttempt,
  device: unknown,
): Promise<AdmittedCheck> {
  const deviceHash = hashDeviceId(device);
  const perSource = moment(context, context.accounts.signInFailuresBeforeLock);
  const fromDevice = deviceHash && (await countKnownDeviceAttempt(context.db, attempt.mobile, deviceHash, perSource.window));
  if (fromDevice) {
    refuseBeyondLimit(attempt.action, fromDevice, perSource);
    await slowDown(context, fromDevice.count);
    return { attempt, deviceHash, knownDevice: true };
  }
  const onAccount = await countFromAddress(context, attempt, perSource);
  const shared = moment(context, context.accounts.signInUnknownDeviceChecks);
  await dropForgottenUnknownDeviceChecks(context.db, shared.window.forgetBefore);
  refuseBeyondLimit(attempt.action, await countUnknownDeviceCheck(context.db, attempt.mobile, shared.window), shared);
  await slowDown(context, onAccount);
  return { attempt, deviceHash, knownDevice: false };
}

/**
 * After a right password: the device, when it sent a well-formed id, is remembered for the account with its count
 * cleared; a check from an unknown device also clears its address's count and gives its place in the budget back.
 */
export async function passwordAccepted(context: SignInContext, check: AdmittedCheck): Promise<void> {
  const { db, signInClock } = context;
  if (!check.knownDevice) {
    await forgetAttempts(db, check.attempt);
    await takeBackUnknownDeviceCheck(db, check.attempt.mobile);
  }
  if (check.deviceHash) {
    await rememberDevice(db, check.attempt.mobile, check.deviceHash, new Date(signInClock.now()).toISOString());
  }
}
