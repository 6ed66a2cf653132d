import { createHash, randomBytes } from 'node:crypto';
import { hashPassword } from '../auth/passwords.js';
import type { Db } from './database.js';
import { isUniqueViolation, keyBatches } from './dialect.js';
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

/** Whom the order log names for changes made with the operator's tool on the store's own machine. */
export const OPERATOR_NAME = 'operator';

// Names that would pass for the tool or for a role in the order log.
const RESERVED_NAMES = [OPERATOR_NAME, 'system', 'admin', 'administrator', 'root', 'owner', 'staff'];

// The scripts a name's letters may come from, and those written together (Japanese, Korean, Chinese with
// Bopomofo): a name mixing others, such as a Cyrillic letter among Latin ones, could pass for another's.
const SINGLE_SCRIPTS =
  'Latin Greek Cyrillic Armenian Hebrew Arabic Syriac Thaana Devanagari Bengali Gurmukhi Gujarati Oriya Tamil Telugu Kannada Malayalam Sinhala Thai Lao Tibetan Myanmar Georgian Ethiopic Khmer Mongolian';
const SCRIPT_GROUPS = [
  ...SINGLE_SCRIPTS.split(' ').map((script) => [script]),
  ['Han', 'Hiragana', 'Katakana'],
  ['Han', 'Hangul'],
  ['Han', 'Bopomofo'],
];
const IN_SCRIPT = new Map(SCRIPT_GROUPS.flat().map((script) => [script, new RegExp(`^\\p{scx=${script}}$`, 'u')]));
const ANY_SCRIPT = /^[\p{scx=Common}\p{scx=Inherited}]$/u;

function lettersOfOneScript(name: string): boolean {
  let groups = SCRIPT_GROUPS;
  for (const character of name) {
    if (!/\p{L}/u.test(character) || ANY_SCRIPT.test(character)) continue;
    groups = groups.filter((group) => group.some((script) => IN_SCRIPT.get(script)!.test(character)));
    if (groups.length === 0) return false;
  }
  return true;
}

/**
 * The form in which two staff names are one name: compatibility forms (full-width letters, ligatures), case
 * and the final sigma folded. Unique among the staff, and what a member signs in by.
 */
export function staffNameKey(name: string): string {
  return name.trim().normalize('NFKC').toUpperCase().toLowerCase().replaceAll('ς', 'σ').normalize('NFKC');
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
  if (!lettersOfOneScript(name))
    throw new RuleError(`"${request.name}" is not a staff name: its letters must all be of one script`);
  const nameKey = staffNameKey(name);
  if (RESERVED_NAMES.includes(nameKey)) throw new RuleError(`"${name}" is a name the console keeps for itself; choose another`);
  if (!STAFF_ROLES.includes(request.role as StaffRole))
    throw new RuleError(`"${request.role}" is not a role; use "owner" or "staff"`);
  const password = randomBytes(12).toString('base64url');
  try {
    const row = await db
      .insertInto('staff')
      .values({
        name,
        name_key: nameKey,
        role: request.role as StaffRole,
        password_hash: await hashPassword(password, hashingClient),
        must_change_password: 1,
        created_at: new Date().toISOString(),
      })
      .returning(['id', 'name', 'role', 'must_change_password'])
      .executeTakeFirstOrThrow();
    return { member: member(row), password };
  } catch (error) {
    if (isUniqueViolation(error)) {
      const existing = await findStaffMember(db, name);
      throw new RuleError(`There is already a member of staff called "${existing?.name ?? name}"`);
    }
    throw error;
  }
}

/** Every member of staff, by name. */
export async function listStaff(db: Db): Promise<StaffMember[]> {
  const rows = await db.selectFrom('staff').select(['id', 'name', 'role', 'must_change_password']).orderBy('name').execute();
  return rows.map(member);
}

/**
 * The row of the member of staff a typed name stands for, in any case or compatibility form. Members an older
 * store told apart by case alone are each found by their exact name.
 */
async function findStaffRow(db: Db, name: string) {
  const typed = name.trim();
  const rows = await db
    .selectFrom('staff')
    .select(['id', 'name', 'role', 'must_change_password', 'password_hash'])
    .where((eb) => eb.or([eb('name_key', '=', staffNameKey(typed)), eb('name', '=', typed)]))
    .execute();
  return rows.find((candidate) => candidate.name === typed) ?? rows[0];
}

/** The member of staff a typed name stands for, in any case or compatibility form. */
export async function findStaffMember(db: Db, name: string): Promise<StaffMember | undefined> {
  const row = await findStaffRow(db, name);
  return row && member(row);
}

/** The member of staff a typed name stands for, and their password's hash. */
export async function findStaffForSignIn(db: Db, name: string): Promise<(StaffMember & { passwordHash: string }) | undefined> {
  const row = await findStaffRow(db, name);
  return row && { ...member(row), passwordHash: row.password_hash };
}

/**
 * The key of a member's sign-in counts and known devices. Customers' are their mobile numbers, which are digits
 * only: the prefix keeps a member's apart from any customer's.
 */
export function staffSignInKey(name: string): string {
  return `staff:${staffNameKey(name)}`;
}

/**
 * Removes the member of staff a typed name stands for, ends their sessions and forgets their devices, which a
 * later member of that name must not inherit; false when there is nobody of that name.
 */
export async function removeStaffMember(db: Db, name: string): Promise<boolean> {
  const found = await findStaffMember(db, name);
  if (!found) return false;
  return db.transaction().execute(async (tx) => {
    await tx.deleteFrom('sign_in_devices').where('account', '=', staffSignInKey(found.name)).execute();
    const result = await tx.deleteFrom('staff').where('id', '=', found.id).executeTakeFirst();
    return Number(result.numDeletedRows) > 0;
  });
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

/**
 * Which of these session tokens still open the order board: unexpired, of a member still on the staff, whose
 * one-time password has been changed. A sign-out, a removal or a password change elsewhere ends a session.
 */
export async function boardSessionsLive(db: Db, tokens: string[]): Promise<Set<string>> {
  const tokenOf = new Map(tokens.map((token) => [sessionHash(token), token]));
  const live = new Set<string>();
  const now = new Date().toISOString();
  for (const batch of keyBatches([...tokenOf.keys()])) {
    const rows = await db
      .selectFrom('staff_sessions')
      .innerJoin('staff', 'staff.id', 'staff_sessions.staff_id')
      .select('staff_sessions.token_hash')
      .where('staff_sessions.token_hash', 'in', batch)
      .where('staff_sessions.expires_at', '>', now)
      .where('staff.must_change_password', '=', 0)
      .execute();
    for (const row of rows) live.add(tokenOf.get(row.token_hash)!);
  }
  return live;
}

export async function endStaffSession(db: Db, token: string): Promise<void> {
  await db.deleteFrom('staff_sessions').where('token_hash', '=', sessionHash(token)).execute();
}
