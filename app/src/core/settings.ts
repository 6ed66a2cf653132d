import type { PaymentType } from '@quorvel/contract';

/** The ways to pay that the app offers, when the store takes them. */
const PAYMENT_WAYS = ['COD', 'CARD-ON-DELIVERY', 'STORE_PICKUP', 'MPESA'] as const satisfies readonly PaymentType[];

/** What a store that does not say takes: the ways paid at the door or in the store. */
const PAYMENTS_BEFORE_MPESA: PaymentType[] = ['COD', 'CARD-ON-DELIVERY', 'STORE_PICKUP'];

/** The app's settings, read from `config.json` beside the start page. */
export interface Settings {
  /** The server root, e.g. https://shop.example/console. */
  url: string;
  /** The app token: 64 lowercase hexadecimal characters. */
  token: string;
  /** The store's support number: international digits, country code first. */
  phone: string;
  /** The reverse-geocoding endpoint for the web (Nominatim-compatible). */
  geocoder: string;
  /** The ways to pay the store takes, as `placeorder` names them (`ptype`). */
  payments: PaymentType[];
}

export class SettingsError extends Error {
  constructor(
    readonly setting: string,
    problem: string,
  ) {
    super(`The setting "${setting}" ${problem}`);
    this.name = 'SettingsError';
  }
}

function isLoopback(host: string): boolean {
  return host === 'localhost' || host === '[::1]' || /^127(\.\d{1,3}){3}$/.test(host);
}

function secureUrl(value: unknown, name: string): string {
  if (typeof value !== 'string' || value === '') throw new SettingsError(name, 'is missing');
  let url: URL;
  try {
    url = new URL(value);
  } catch {
    throw new SettingsError(name, `is not a URL: ${value}`);
  }
  if (url.protocol !== 'https:' && !(url.protocol === 'http:' && isLoopback(url.hostname))) {
    throw new SettingsError(name, `must be an https:// address (plain http only on this device): ${value}`);
  }
  return value;
}

/** Checks the settings file's content; a missing or malformed setting throws an error naming it. */
export function parseSettings(json: unknown): Settings {
  if (typeof json !== 'object' || json === null) throw new SettingsError('config.json', 'is not a JSON object');
  const raw = json as Record<string, unknown>;
  const url = secureUrl(raw.url, 'url');
  if (typeof raw.token !== 'string') throw new SettingsError('token', 'is missing');
  if (!/^[0-9a-f]{64}$/.test(raw.token)) throw new SettingsError('token', 'must be 64 lowercase hexadecimal characters');
  if (typeof raw.phone !== 'string' || raw.phone === '') throw new SettingsError('phone', 'is missing');
  if (!/^[1-9]\d{7,14}$/.test(raw.phone)) throw new SettingsError('phone', 'must be digits only, country code first');
  const geocoder = secureUrl(raw.geocoder, 'geocoder');
  return { url, token: raw.token, phone: raw.phone, geocoder, payments: paymentWays(raw.payments) };
}

/** The ways the store lists that this app knows; a way it does not know is left out. */
function paymentWays(value: unknown): PaymentType[] {
  if (value === undefined) return [...PAYMENTS_BEFORE_MPESA];
  if (!Array.isArray(value) || !value.every((way) => typeof way === 'string')) {
    throw new SettingsError('payments', 'must be a list of texts');
  }
  return PAYMENT_WAYS.filter((way) => value.includes(way));
}

/**
 * The national form of an international number, for dialling: a leading 0 and the digits in
 * groups, e.g. 254700123456 becomes "0700 123 456". Country codes of 1 to 3 digits are recognised
 * by the national number being nine digits, as in East Africa.
 */
export function nationalPhone(international: string): string {
  const national = international.length > 9 ? international.slice(international.length - 9) : international;
  return `0${national.slice(0, 3)} ${national.slice(3, 6)} ${national.slice(6)}`.trim();
}
