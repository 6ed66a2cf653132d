import { randomBytes, randomInt } from 'node:crypto';
import { isIP } from 'node:net';
import { resolve } from 'node:path';
import { CLIENT_LIMITS } from './plugins/client-limits.js';

/** The server's settings, read once at start from environment variables. */
export interface Config {
  host: string;
  port: number;
  dataDir: string;
  /** PostgreSQL connection URL; the embedded SQLite store in `dataDir` when absent. */
  databaseUrl: string | undefined;
  /** The app token; generated and kept in `dataDir` when not set. */
  appToken: string | undefined;
  supportPhone: string;
  deliveryFee: number;
  freeDeliveryFrom: number;
  /** The origins named in CORS_ORIGINS; none: the app wrapped for a phone is allowed (see the access plugin). */
  corsOrigins: string[];
  /** The built app served at `/`; the workspace's `app/dist` when not set. */
  appDir: string | undefined;
  /** The built staff console served at `/console/admin/`; the workspace's `console/dist` when not set. */
  consoleDir: string | undefined;
  accounts: AccountRules;
  /** The address customers reach the store at (behind a proxy that ends HTTPS); from each request when unset. */
  publicUrl: string | undefined;
  /** The reverse proxies whose forwarded headers are believed: addresses, ranges or proxy-addr's names. */
  trustProxy: string[];
  /** Connections one client address may hold open at once (a trusted proxy's are not counted). */
  connectionsPerAddress: number;
  /** How the store takes M-Pesa; undefined when it does not (`MPESA=off`). */
  mpesa: MpesaSettings | undefined;
  /** How the store sends text messages; undefined when it does not (`SMS=off`). */
  sms: SmsSettings | undefined;
}

/** What the store needs to send text messages through Africa's Talking, or through its simulator. */
export interface SmsSettings {
  mode: 'simulator' | 'africastalking';
  username: string;
  apiKey: string;
  /** The sender id or short code the messages come from; the account's default when undefined. */
  senderId: string | undefined;
  /** The API's address; undefined in simulator mode when the store serves its own simulator. */
  baseUrl: string | undefined;
}

/** Daraja's two kinds of business number: a Paybill or a Buy Goods till. */
export const MPESA_TRANSACTION_TYPES = { paybill: 'CustomerPayBillOnline', till: 'CustomerBuyGoodsOnline' } as const;

/** What the store needs to send M-Pesa payment prompts (Lipa na M-Pesa Online) and to hear their results. */
export interface MpesaSettings {
  mode: 'simulator' | 'sandbox' | 'production';
  consumerKey: string;
  consumerSecret: string;
  /** The business short code the prompts are sent for (`BusinessShortCode`). */
  shortcode: string;
  passkey: string;
  transactionType: (typeof MPESA_TRANSACTION_TYPES)[keyof typeof MPESA_TRANSACTION_TYPES];
  /** Who receives the money: the short code itself for a Paybill, the till number for Buy Goods. */
  partyB: string;
  /** The last part of the callback URL, which only Daraja is told. */
  callbackSecret: string;
  /** Daraja's address; undefined in simulator mode when the store serves its own simulator. */
  baseUrl: string | undefined;
  /** How long a prompt waits for its callback before the store asks Daraja where it stands. */
  queryAfterSeconds: number;
}

/** How long sessions live and how hard guessing passwords is made. */
export interface AccountRules {
  /** A session token unused for this many days stops working. */
  sessionIdleDays: number;
  /** At most this many live sessions per account; a new sign-in drops the oldest. */
  sessionsPerAccount: number;
  /** Failed attempts on one account from one address before that address is refused for a while. */
  signInFailuresBeforeLock: number;
  /** How long failed attempts are remembered, and so how long a refused address waits. */
  signInLockMinutes: number;
  /** Sign-in, registration and password-reset requests one client address may send per minute. */
  signInAttemptsPerMinute: number;
  /**
   * Passwords checked on one account per `signInLockMinutes` from devices that have not signed in to it before,
   * whatever their addresses; a device that has keeps a count of its own.
   */
  signInUnknownDeviceChecks: number;
}

export class ConfigError extends Error {
  constructor(
    readonly setting: string,
    problem: string,
  ) {
    super(`Setting ${setting} ${problem}`);
    this.name = 'ConfigError';
  }
}

export const APP_TOKEN_PATTERN = /^[0-9a-f]{64}$/;

type Env = Record<string, string | undefined>;

function wholeNumber(env: Env, name: string, fallback: number, min: number, max: number): number {
  const text = env[name];
  if (text === undefined || text === '') return fallback;
  if (!/^\d+$/.test(text) || Number(text) < min || Number(text) > max) {
    throw new ConfigError(name, `must be a whole number from ${min} to ${max}, not "${text}"`);
  }
  return Number(text);
}

function corsOrigins(env: Env): string[] {
  const text = env.CORS_ORIGINS ?? '';
  const origins = text
    .split(',')
    .map((origin) => origin.trim())
    .filter(Boolean);
  for (const origin of origins) {
    let url: URL;
    try {
      url = new URL(origin);
    } catch {
      throw new ConfigError(
        'CORS_ORIGINS',
        `holds "${origin}", which is not an origin such as https://shop.example or capacitor://localhost`,
      );
    }
    if (url.origin !== origin && `${url.protocol}//${url.host}` !== origin) {
      throw new ConfigError('CORS_ORIGINS', `holds "${origin}": give origins only (scheme and host), without a path`);
    }
  }
  return origins;
}

function publicUrl(env: Env): string | undefined {
  const text = env.PUBLIC_URL?.trim();
  if (!text) return undefined;
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    throw new ConfigError('PUBLIC_URL', `must be the store's public address, such as https://shop.example, not "${text}"`);
  }
  if ((url.protocol !== 'https:' && url.protocol !== 'http:') || url.search || url.hash || url.username || url.password) {
    throw new ConfigError(
      'PUBLIC_URL',
      `must be an https:// (or http://) address without query, fragment or credentials, not "${text}"`,
    );
  }
  return `${url.origin}${url.pathname}`.replace(/\/+$/, '');
}

const PROXY_NAMES = ['loopback', 'linklocal', 'uniquelocal'];

function trustedProxies(env: Env): string[] {
  const entries = (env.TRUST_PROXY ?? '')
    .split(',')
    .map((entry) => entry.trim())
    .filter(Boolean);
  for (const entry of entries) {
    const [address = '', bits, ...rest] = entry.split('/');
    const family = isIP(address);
    const validBits = bits === undefined || (/^\d{1,3}$/.test(bits) && Number(bits) <= (family === 6 ? 128 : 32));
    if (!PROXY_NAMES.includes(entry) && (family === 0 || !validBits || rest.length > 0)) {
      throw new ConfigError(
        'TRUST_PROXY',
        `holds "${entry}": give the proxies' addresses or ranges, such as 127.0.0.1 or 10.0.0.0/8`,
      );
    }
  }
  return entries;
}

const MPESA_MODES = ['off', 'simulator', 'sandbox', 'production'] as const;
const DARAJA_URLS = { sandbox: 'https://sandbox.safaricom.co.ke', production: 'https://api.safaricom.co.ke' };
const MPESA_CREDENTIALS = [
  'MPESA_CONSUMER_KEY',
  'MPESA_CONSUMER_SECRET',
  'MPESA_SHORTCODE',
  'MPESA_PASSKEY',
  'MPESA_CALLBACK_SECRET',
];
const SHORT_CODE = /^\d{5,8}$/;
// The secret is a part of a URL path, and long enough that it cannot be guessed.
const CALLBACK_SECRET = /^[A-Za-z0-9_-]{20,128}$/;

function mpesaMode(env: Env): (typeof MPESA_MODES)[number] {
  const production = env.NODE_ENV === 'production';
  const text = env.MPESA || (production ? 'off' : 'simulator');
  const mode = MPESA_MODES.find((name) => name === text);
  if (!mode) throw new ConfigError('MPESA', `must be one of ${MPESA_MODES.join(', ')}, not "${text}"`);
  if (mode === 'simulator' && production) {
    throw new ConfigError('MPESA', 'cannot be simulator when NODE_ENV is production: set sandbox, production or off');
  }
  return mode;
}

/** An outside service's address from a setting: https (or http too for a simulator), without query or credentials. */
function serviceUrl(name: string, text: string, schemes: string[]): string {
  let url: URL | undefined;
  try {
    url = new URL(text);
  } catch {}
  if (!url || !schemes.includes(url.protocol) || url.search || url.hash || url.username || url.password) {
    throw new ConfigError(name, `must be an ${schemes.join(' or ').replaceAll(':', '://')} address without query or credentials`);
  }
  return `${url.origin}${url.pathname}`.replace(/\/+$/, '');
}

const serviceSchemes = (simulated: boolean) => (simulated ? ['http:', 'https:'] : ['https:']);

function darajaUrl(env: Env, mode: MpesaSettings['mode']): string | undefined {
  const text = env.MPESA_BASE_URL?.trim();
  if (!text) return mode === 'simulator' ? undefined : DARAJA_URLS[mode];
  return serviceUrl('MPESA_BASE_URL', text, serviceSchemes(mode === 'simulator'));
}

/** The M-Pesa settings; a simulated store makes up every credential it is not given. */
function mpesaSettings(env: Env, storeUrl: string | undefined): MpesaSettings | undefined {
  const mode = mpesaMode(env);
  if (mode === 'off') return undefined;
  const simulated = mode === 'simulator';
  if (!simulated) {
    if (!storeUrl?.startsWith('https://')) {
      throw new ConfigError('PUBLIC_URL', `must be the store's https:// address with MPESA=${mode}: Daraja calls it back there`);
    }
    const missing = MPESA_CREDENTIALS.filter((name) => !env[name]);
    if (missing.length > 0) {
      const others = missing.length > 1 ? ` (also unset: ${missing.slice(1).join(', ')})` : '';
      throw new ConfigError(missing[0]!, `must be set with MPESA=${mode}${others}`);
    }
  }
  const given = (name: string, made: () => string) => env[name] || made();
  const shortcode = given('MPESA_SHORTCODE', () => String(randomInt(100_000, 1_000_000)));
  if (!SHORT_CODE.test(shortcode))
    throw new ConfigError('MPESA_SHORTCODE', 'must be the 5 to 8 digits of the business short code');
  const partyB = env.MPESA_PARTYB || shortcode;
  if (!SHORT_CODE.test(partyB)) throw new ConfigError('MPESA_PARTYB', 'must be the 5 to 8 digits of the Paybill or till number');
  const callbackSecret = given('MPESA_CALLBACK_SECRET', () => randomBytes(24).toString('base64url'));
  if (!CALLBACK_SECRET.test(callbackSecret)) {
    throw new ConfigError('MPESA_CALLBACK_SECRET', 'must be 20 to 128 letters, digits, dashes or underscores');
  }
  const type = env.MPESA_TYPE || 'paybill';
  if (type !== 'paybill' && type !== 'till') throw new ConfigError('MPESA_TYPE', 'must be paybill or till');
  return {
    mode,
    consumerKey: given('MPESA_CONSUMER_KEY', () => randomBytes(24).toString('base64url')),
    consumerSecret: given('MPESA_CONSUMER_SECRET', () => randomBytes(24).toString('base64url')),
    shortcode,
    passkey: given('MPESA_PASSKEY', () => randomBytes(32).toString('hex')),
    transactionType: MPESA_TRANSACTION_TYPES[type],
    partyB,
    callbackSecret,
    baseUrl: darajaUrl(env, mode),
    queryAfterSeconds: wholeNumber(env, 'MPESA_QUERY_AFTER_SECONDS', 60, 1, 600),
  };
}

const SMS_MODES = ['off', 'simulator', 'africastalking'] as const;
const AFRICAS_TALKING_URLS = { sandbox: 'https://api.sandbox.africastalking.com', live: 'https://api.africastalking.com' };
const SENDER_ID = /^[A-Za-z0-9 ]{1,11}$/;

/** The SMS settings; a simulated store makes up the credentials it is not given. */
function smsSettings(env: Env): SmsSettings | undefined {
  const production = env.NODE_ENV === 'production';
  const text = env.SMS || (production ? 'off' : 'simulator');
  const mode = SMS_MODES.find((name) => name === text);
  if (!mode) throw new ConfigError('SMS', `must be one of ${SMS_MODES.join(', ')}, not "${text}"`);
  if (mode === 'off') return undefined;
  if (mode === 'simulator' && production) {
    throw new ConfigError('SMS', 'cannot be simulator when NODE_ENV is production: set africastalking or off');
  }
  const simulated = mode === 'simulator';
  if (!simulated) {
    const missing = ['SMS_USERNAME', 'SMS_API_KEY'].filter((name) => !env[name]);
    if (missing.length > 0) {
      const others = missing.length > 1 ? ` (also unset: ${missing.slice(1).join(', ')})` : '';
      throw new ConfigError(missing[0]!, `must be set with SMS=${mode}${others}`);
    }
  }
  const username = env.SMS_USERNAME || 'sandbox';
  const senderId = env.SMS_SENDER_ID?.trim() || undefined;
  if (senderId !== undefined && !SENDER_ID.test(senderId)) {
    throw new ConfigError('SMS_SENDER_ID', 'must be the sender id or short code: 1 to 11 letters, digits or spaces');
  }
  return {
    mode,
    username,
    apiKey: env.SMS_API_KEY || randomBytes(24).toString('hex'),
    senderId,
    baseUrl: smsBaseUrl(env, mode, username),
  };
}

function smsBaseUrl(env: Env, mode: SmsSettings['mode'], username: string): string | undefined {
  const text = env.SMS_BASE_URL?.trim();
  if (text) return serviceUrl('SMS_BASE_URL', text, serviceSchemes(mode === 'simulator'));
  if (mode === 'simulator') return undefined;
  return username === 'sandbox' ? AFRICAS_TALKING_URLS.sandbox : AFRICAS_TALKING_URLS.live;
}

/** Reads and checks every setting; a malformed one throws a ConfigError that names it. */
export function loadConfig(env: Env = process.env, cwd = process.cwd()): Config {
  const databaseUrl = env.DATABASE_URL || undefined;
  if (databaseUrl !== undefined && !/^postgres(ql)?:\/\//.test(databaseUrl)) {
    throw new ConfigError('DATABASE_URL', 'must be a postgres:// URL (leave it unset for the embedded store)');
  }
  const appToken = env.APP_TOKEN || undefined;
  if (appToken !== undefined && !APP_TOKEN_PATTERN.test(appToken)) {
    throw new ConfigError('APP_TOKEN', 'must be exactly 64 lowercase hexadecimal characters');
  }
  const supportPhone = env.SUPPORT_PHONE || '254700123456';
  if (!/^[1-9]\d{7,14}$/.test(supportPhone)) {
    throw new ConfigError(
      'SUPPORT_PHONE',
      'must be the international number in digits, country code first (for example 254700123456)',
    );
  }
  const host = env.HOST || '127.0.0.1';
  if (/\s/.test(host)) throw new ConfigError('HOST', 'must be a host name or address');
  const storeUrl = publicUrl(env);

  return {
    host,
    port: wholeNumber(env, 'PORT', 8080, 0, 65535),
    dataDir: resolve(cwd, env.DATA_DIR || 'data'),
    databaseUrl,
    appToken,
    supportPhone,
    deliveryFee: wholeNumber(env, 'DELIVERY_FEE', 200, 0, 100_000),
    freeDeliveryFrom: wholeNumber(env, 'FREE_DELIVERY_FROM', 3000, 0, 100_000_000),
    corsOrigins: corsOrigins(env),
    appDir: env.APP_DIR ? resolve(cwd, env.APP_DIR) : undefined,
    consoleDir: env.CONSOLE_DIR ? resolve(cwd, env.CONSOLE_DIR) : undefined,
    publicUrl: storeUrl,
    mpesa: mpesaSettings(env, storeUrl),
    sms: smsSettings(env),
    trustProxy: trustedProxies(env),
    connectionsPerAddress: wholeNumber(env, 'CONNECTIONS_PER_ADDRESS', CLIENT_LIMITS.connectionsPerAddress, 1, 1_000_000),
    accounts: {
      sessionIdleDays: wholeNumber(env, 'SESSION_IDLE_DAYS', 30, 1, 3650),
      sessionsPerAccount: wholeNumber(env, 'SESSIONS_PER_ACCOUNT', 10, 1, 1000),
      signInFailuresBeforeLock: wholeNumber(env, 'SIGNIN_FAILURES_BEFORE_LOCK', 5, 1, 1000),
      signInLockMinutes: wholeNumber(env, 'SIGNIN_LOCK_MINUTES', 15, 1, 7 * 24 * 60),
      signInAttemptsPerMinute: wholeNumber(env, 'SIGNIN_ATTEMPTS_PER_MINUTE', 20, 1, 1_000_000),
      signInUnknownDeviceChecks: wholeNumber(env, 'SIGNIN_UNKNOWN_DEVICE_CHECKS', 10, 1, 1_000_000),
    },
  };
}
