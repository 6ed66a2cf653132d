import { randomBytes, scrypt, timingSafeEqual, type ScryptOptions } from 'node:crypto';
import { HttpError } from '../actions/action.js';

// scrypt at N=2^14, r=8, p=5: one of the parameter sets that OWASP's password storage
// guidance rates as equal to N=2^17, r=8, p=1, at 16 MiB per hash instead of 128 MiB.
const COST = 2 ** 14;
const BLOCK_SIZE = 8;
const PARALLELISM = 5;
const KEY_LENGTH = 32;
const SALT_LENGTH = 16;

// At most this many hashes run at once (16 MiB each); later ones wait in a bounded queue,
// so a flood of sign-ins costs time, never the server's memory.
const MAX_RUNNING = 4;
const MAX_WAITING = 64;
// Places (running or waiting) one client address may hold, so that one client cannot fill the queue: every hash
// is made in the name of the client that asked for it.
const PLACES_PER_CLIENT = 4;

export class HashingBusyError extends Error {
  constructor() {
    super('Too many sign-ins at once');
    this.name = 'HashingBusyError';
  }
}

let running = 0;
const waiting: Array<() => void> = [];
const placesHeld = new Map<string, number>();

async function withHashingSlot<T>(clientAddress: string, work: () => Promise<T>): Promise<T> {
  const held = placesHeld.get(clientAddress) ?? 0;
  if (held >= PLACES_PER_CLIENT) {
    throw new HttpError(429, 'Too many sign-ins from this address at once; try again in a few seconds', { 'retry-after': '2' });
  }
  if (running >= MAX_RUNNING && waiting.length >= MAX_WAITING) throw new HashingBusyError();
  placesHeld.set(clientAddress, held + 1);
  try {
    if (running >= MAX_RUNNING) await new Promise<void>((resolve) => waiting.push(resolve));
    else running++;
    try {
      return await work();
    } finally {
      const next = waiting.shift();
      if (next) next();
      else running--;
    }
  } finally {
    const left = (placesHeld.get(clientAddress) ?? 1) - 1;
    if (left > 0) placesHeld.set(clientAddress, left);
    else placesHeld.delete(clientAddress);
  }
}

function derive(
  clientAddress: string,
  password: string,
  salt: Buffer,
  n: number,
  r: number,
  p: number,
  length: number,
): Promise<Buffer> {
  const options: ScryptOptions = { N: n, r, p, maxmem: 256 * n * r + 1024 * 1024 };
  return withHashingSlot(
    clientAddress,
    () =>
      new Promise<Buffer>((resolve, reject) => {
        scrypt(password.normalize('NFC'), salt, length, options, (error, key) => (error ? reject(error) : resolve(key)));
      }),
  );
}

/** Hashes a password with a fresh salt; the parameters travel inside the stored text. */
export async function hashPassword(password: string, clientAddress: string): Promise<string> {
  const salt = randomBytes(SALT_LENGTH);
  const key = await derive(clientAddress, password, salt, COST, BLOCK_SIZE, PARALLELISM, KEY_LENGTH);
  return ['scrypt', COST, BLOCK_SIZE, PARALLELISM, salt.toString('base64'), key.toString('base64')].join('$');
}

/** True when the password matches the stored hash, compared in constant time. */
export async function verifyPassword(password: string, stored: string, clientAddress: string): Promise<boolean> {
  const [scheme, n, r, p, saltText, keyText] = stored.split('$');
  if (scheme !== 'scrypt' || !n || !r || !p || !saltText || !keyText) return false;
  const expected = Buffer.from(keyText, 'base64');
  const key = await derive(
    clientAddress,
    password,
    Buffer.from(saltText, 'base64'),
    Number(n),
    Number(r),
    Number(p),
    expected.length,
  );
  return timingSafeEqual(key, expected);
}

// A random key under the real parameters: checking against it costs what a real check costs, and nothing matches it.
const NOBODYS_HASH = [
  'scrypt',
  COST,
  BLOCK_SIZE,
  PARALLELISM,
  randomBytes(SALT_LENGTH).toString('base64'),
  randomBytes(KEY_LENGTH).toString('base64'),
].join('$');

/** Spends the time of one password check, for sign-ins to accounts that do not exist. */
export async function verifyAgainstNobody(password: string, clientAddress: string): Promise<false> {
  await verifyPassword(password, NOBODYS_HASH, clientAddress);
  return false;
}
