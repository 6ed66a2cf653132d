import type { Scalar } from '../cart/numbers.js';
import type { TextStore } from '../platform/storage.js';
import { AuthService } from '../services/auth.service.js';

/** The signed-in customer's record as the store answered it; only these members are read. */
export interface UserRecord {
  fname?: unknown;
  mobile?: unknown;
  address?: unknown;
  user_id?: unknown;
  token?: unknown;
  [member: string]: unknown;
}

// The signed-in customer's record, kept in protected storage since it holds the session token.
const USER_KEY = 'userData';

/** The one test of whether someone is signed in: the record is stored and not empty. */
export function isSignedIn(secure: TextStore): boolean {
  const stored = secure.get(USER_KEY);
  return stored !== null && stored !== '';
}

/** Stores the record exactly as the store answered it. */
export function saveUser(secure: TextStore, record: unknown): void {
  secure.set(USER_KEY, JSON.stringify(record));
}

export function forgetUser(secure: TextStore): void {
  secure.remove(USER_KEY);
}

/** The stored user record; one that cannot be read counts as signed out and is removed. */
export function storedUser(secure: TextStore): UserRecord | undefined {
  const text = secure.get(USER_KEY);
  if (!text) return undefined;
  try {
    const record: unknown = JSON.parse(text);
    if (typeof record === 'object' && record !== null && !Array.isArray(record)) return record as UserRecord;
  } catch {
    // handled below
  }
  forgetUser(secure);
  return undefined;
}

/** The request record that names one of the signed-in customer's own orders: its lines, its payment. */
export function ownOrder(
  secure: TextStore,
  orderid: Scalar,
): { token: string; user_id: string; orderid: Scalar; usertoken: unknown } {
  return { token: AuthService.gettoken(), user_id: '', orderid, usertoken: storedUser(secure)?.token ?? '' };
}
