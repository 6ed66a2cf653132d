import { createHash, randomBytes, timingSafeEqual } from 'node:crypto';
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { APP_TOKEN_PATTERN } from '../config.js';

/** The app token from the settings, or the one kept in the data folder (made on first start). */
export function loadAppToken(configured: string | undefined, dataDir: string): string {
  if (configured) return configured;
  const file = join(dataDir, 'app-token');
  if (existsSync(file)) {
    const kept = readFileSync(file, 'utf8').trim();
    if (!APP_TOKEN_PATTERN.test(kept)) throw new Error(`${file} does not hold a valid app token (64 lowercase hex characters)`);
    return kept;
  }
  mkdirSync(dataDir, { recursive: true });
  const token = randomBytes(32).toString('hex');
  writeFileSync(file, `${token}\n`, { mode: 0o600 });
  return token;
}

/** Compares two texts in constant time (for texts of the same length). */
export function sameSecret(given: unknown, expected: string): boolean {
  if (typeof given !== 'string') return false;
  const a = Buffer.from(given);
  const b = Buffer.from(expected);
  return a.length === b.length && timingSafeEqual(a, b);
}

/** A new session token: 32 random bytes as hex. Only its hash is stored. */
export function newSessionToken(): string {
  return randomBytes(32).toString('hex');
}

export function hashSessionToken(token: string): string {
  return createHash('sha256').update(token).digest('hex');
}
