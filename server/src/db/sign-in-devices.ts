import { createHash, randomBytes } from 'node:crypto';
import type { Db } from './database.js';
import { type CountWindow, raisedCount } from './sign-in-failures.js';

/** How many devices an account keeps: signing in on one more forgets the one that signed in least recently. */
export const DEVICES_PER_ACCOUNT = 20;

/** A device id as the app and the console make one: 128 random bits in lowercase hex. */
export function isDeviceId(device: unknown): device is string {
  return typeof device === 'string' && /^[0-9a-f]{32}$/.test(device);
}

export function newDeviceId(): string {
  return randomBytes(16).toString('hex');
}

/** The stored form of the device id a client sent (a SHA-256 in hex); undefined for none or one that is malformed. */
export function hashDeviceId(device: unknown): string | undefined {
  return isDeviceId(device) ? createHash('sha256').update(device).digest('hex') : undefined;
}

/** A count and the time it was last raised, after which it is forgotten. */
export interface RaisedCount {
  count: number;
  raisedAt: string;
}

/**
 * Counts an attempt from a device on an account it has signed in to, against the device's own count of failures
 * (see `raisedCount`); undefined, counting nothing, when the device has not signed in to that account.
 */
export async function countKnownDeviceAttempt(
  db: Db,
  account: string,
  deviceHash: string,
  when: CountWindow,
): Promise<RaisedCount | undefined> {
  const raised = raisedCount('sign_in_devices.failures', 'sign_in_devices.last_failed_at', when);
  const row = await db
    .updateTable('sign_in_devices')
    .set({ failures: raised.count, last_failed_at: raised.raisedAt })
    .where('account', '=', account)
    .where('device_hash', '=', deviceHash)
    .returning(['failures', 'last_failed_at'])
    .executeTakeFirst();
  return row && { count: row.failures, raisedAt: row.last_failed_at };
}

/** Counts a password check on the account from a device it does not know, all addresses together, in one statement. */
export async function countUnknownDeviceCheck(db: Db, account: string, when: CountWindow): Promise<RaisedCount> {
  const row = await db
    .insertInto('unknown_device_checks')
    .values({ account, checks: 1, last_checked_at: when.now })
    .onConflict((conflict) =>
      conflict.column('account').doUpdateSet(() => {
        const raised = raisedCount('unknown_device_checks.checks', 'unknown_device_checks.last_checked_at', when);
        return { checks: raised.count, last_checked_at: raised.raisedAt };
      }),
    )
    .returning(['checks', 'last_checked_at'])
    .executeTakeFirstOrThrow();
  return { count: row.checks, raisedAt: row.last_checked_at };
}

/** Takes back one check from an unknown device, whose password was right: only wrong ones use the account's budget up. */
export async function takeBackUnknownDeviceCheck(db: Db, account: string): Promise<void> {
  await db
    .updateTable('unknown_device_checks')
    .set((eb) => ({ checks: eb('checks', '-', 1) }))
    .where('account', '=', account)
    .where('checks', '>', 0)
    .execute();
}

/** Drops every count of checks from unknown devices last raised before the given time; they already read as zero. */
export async function dropForgottenUnknownDeviceChecks(db: Db, before: string): Promise<void> {
  await db.deleteFrom('unknown_device_checks').where('last_checked_at', '<', before).execute();
}

/**
 * Remembers that the device signed in to the account just now, its count of failures cleared; the account's devices
 * beyond `DEVICES_PER_ACCOUNT` that signed in least recently are forgotten.
 */
export async function rememberDevice(db: Db, account: string, deviceHash: string, now: string): Promise<void> {
  await db
    .insertInto('sign_in_devices')
    .values({ account, device_hash: deviceHash, signed_in_at: now, failures: 0, last_failed_at: now })
    .onConflict((conflict) =>
      conflict.columns(['account', 'device_hash']).doUpdateSet({ signed_in_at: now, failures: 0, last_failed_at: now }),
    )
    .execute();
  await db
    .deleteFrom('sign_in_devices')
    .where('account', '=', account)
    .where('device_hash', 'not in', (eb) =>
      eb
        .selectFrom('sign_in_devices')
        .select('device_hash')
        .where('account', '=', account)
        .orderBy('signed_in_at', 'desc')
        .orderBy('device_hash', 'desc')
        .limit(DEVICES_PER_ACCOUNT),
    )
    .execute();
}
