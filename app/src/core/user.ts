import type { TextStore } from '../platform/storage.js';

/** The signed-in customer's record as the store answered it; only these members are read. */
export interface UserRecord {
  fname?: unknown;
  mobile?: unknown;
  address?: unknown;
  user_id?: unknown;
  token?: unknown;
  [member: string]: unknown;
}

/** The stored user record; one that cannot be read counts as signed out and is removed. */
export function storedUser(secure: TextStore): UserRecord | undefined {
  const text = secure.get('userData');
  if (!text) return undefined;
  try {
    const record: unknown = JSON.parse(text);
    if (typeof record === 'object' && record !== null && !Array.isArray(record)) return record as UserRecord;
  } catch {
    // handled below
  }
  secure.remove('userData');
  return undefined;
}
