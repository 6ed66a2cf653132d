import { createHash, randomBytes } from 'node:crypto';
import { hashPassword } from '../auth/passwords.js';
import type { Db } from './database.js';
import { isUniqueViolation } from './dialect.js';
import { RuleError } from './rule-error.js';
import type { StaffTable } from './schema.js';

/** `staff` runs the orders and the inbox; `owner` also the catalogue, coupons, notifications and staff. */
export const STAFF_ROLES = ['owner', 'staff'] as const;
export type StaffRole = StaffTable['role'];

export interface StaffMember {
  id: number;
  name: string;
  role: StaffRole;
  mustChangePassword: boolean;
}

/** A console session lives this long from sign-in, however it is used. */
export const STAFF_SESSION_HOURS = 12;

const STAFF_NAME = /^[\p{L}\p{N}][\p{L}\p{N} ._'-]{0,63}$/u;

/** The form of a staff name that names one member however it is typed: the key of their sign-in counts. */
export function staffNameKey(name: string): string {
  return name.normalize('NFKC').toLowerCase();
}

const sessionHash = (token: string) => createHash('sha256').update(token).digest('hex');

function member(row: { id: number; name: string; role: StaffRole; must_change_password: number }): StaffMember {
  return { id: row.id, name: row.name, role: row.role, mustChangePassword: row.must_change_password === 1 };
}

/**
 * Adds a member of staff with a random one-time password, which they must change at their first sign-in;
 * answers it: only its hash is kept. `hashingClient` is in whose name the hash is made (see `hashPassword`).
 */
export async function addStaffMember(
  db: Db,
  request: { name: string; role: string },
  hashingClient: string,
): Promise<{ member: StaffMember; password: string }> {
  const name = request.name.trim();
  if (!STAFF_NAME.test(name)) {
    throw new RuleError(
      `"${request.name}" is not a staff name: up to 64 letters, digits, spaces, dots, dashes or apostrophes, starting with a letter or digit`,
    );
  }
  if (!STAFF_ROLES.includes(request.role as StaffRole))
    throw new RuleError(`"${request.role}" is not a role; use "owner" or "staff"`);
  const password = randomBytes(12).toString('base64url');
  try {
    const row = await db
      .insertInto('staff')
      .values({
        name,
        role: request.role as StaffRole,
        password_hash: await hashPassword(password, hashingClient),
        must_change_password: 1,
        created_at: new Date().toISOString(),
      })
      .returning(['id', 'name', 'role', 'must_change_password'])
      .executeTakeFirstOrThrow();
    return { member: member(row), password };
  } catch (error) {
    if (isUniqueViolation(error)) throw new RuleError(`There is already a member of staff called "${name}"`);
    throw error;
  }
}

/** Every member of staff, by name. */
export async function listStaff(db: Db): Promise<StaffMember[]> {
  const rows = await db.selectFrom('staff').select(['id', 'name', 'role', 'must_change_password']).orderBy('name').execute();
  return rows.map(member);
}

/** Removes a member of staff and ends their sessions; false when there is nobody of that name. */
export async function removeStaffMember(db: Db, name: string): Promise<boolean> {
  const result = await db.deleteFrom('staff').where('name', '=', name).executeTakeFirst();
  return Number(result.numDeletedRows) > 0;
}

/** A member of staff and their password's hash, by name. */
export async function findStaffForSignIn(db: Db, name: string): Promise<(StaffMember & { passwordHash: string }) | undefined> {
  const row = await db
    .selectFrom('staff')
    .select(['id', 'name', 'role', 'must_change_password', 'password_hash'])
    .where('name', '=', name)
    .executeTakeFirst();
  return row && { ...member(row), passwordHash: row.password_hash };
}

/** Keeps a new password's hash, after which the member need not change it; ends their other sessions. */
export async function setStaffPassword(db: Db, staffId: number, passwordHash: string, keptSessionToken: string): Promise<void> {
  await db.transaction().execute(async (tx) => {
    await tx
      .updateTable('staff')
      .set({ password_hash: passwordHash, must_change_password: 0 })
      .where('id', '=', staffId)
      .execute();
    await tx
      .deleteFrom('staff_sessions')
      .where('staff_id', '=', staffId)
      .where('token_hash', '<>', sessionHash(keptSessionToken))
      .execute();
  });
}

/** Opens a console session for the member and answers its token (32 random bytes, base64url); only its hash is kept. */
export async function openStaffSession(db: Db, staffId: number): Promise<string> {
  const token = randomBytes(32).toString('base64url');
  const now = new Date();
  await db.deleteFrom('staff_sessions').where('expires_at', '<=', now.toISOString()).execute();
  await db
    .insertInto('staff_sessions')
    .values({
      token_hash: sessionHash(token),
      staff_id: staffId,
      created_at: now.toISOString(),
      expires_at: new Date(now.getTime() + STAFF_SESSION_HOURS * 3_600_000).toISOString(),
    })
    .execute();
  return token;
}

/** The member of staff whose unexpired session this token is. */
export async function staffOfSession(db: Db, token: string): Promise<StaffMember | undefined> {
  const row = await db
    .selectFrom('staff_sessions')
    .innerJoin('staff', 'staff.id', 'staff_sessions.staff_id')
    .select(['staff.id', 'staff.name', 'staff.role', 'staff.must_change_password'])
    .where('staff_sessions.token_hash', '=', sessionHash(token))
    .where('staff_sessions.expires_at', '>', new Date().toISOString())
    .executeTakeFirst();
  return row && member(row);
}

export async function endStaffSession(db: Db, token: string): Promise<void> {
  await db.deleteFrom('staff_sessions').where('token_hash', '=', sessionHash(token)).execute();
}
