import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import type { PaymentType } from '@quorvel/contract';

// The texts of the messages are the app's own translation tables, read from the app's source folder, so that a
// translator changes one file per language for the screens and the messages alike.

/** The app's languages, by the codes of its tables. */
export const LANGUAGES = ['en', 'sw', 'fr', 'gr', 'pr', 'sp', 'ar'] as const;
export type Language = (typeof LANGUAGES)[number];

/** The events of an order a customer hears of by text message, each with its table key. */
export const SMS_EVENTS = {
  received: 'Sms_received',
  paid: 'Sms_paid',
  'On Way': 'Sms_onway',
  Delivered: 'Sms_delivered',
  Cancelled: 'Sms_cancelled',
} as const;
export type SmsEvent = keyof typeof SMS_EVENTS;

const PAYMENT_WAYS: Record<PaymentType, string> = {
  COD: 'Paymentpage_cashondelivery',
  'CARD-ON-DELIVERY': 'Paymentpage_cardondelivery',
  STORE_PICKUP: 'Paymentpage_storepickup',
  MPESA: 'Paymentpage_mpesa',
};

const TABLES_FOLDER = new URL('../../../app/src/assets/i18n/', import.meta.url);

// Read when the server starts, so that a store shipped without the tables stops there, saying so, rather than
// failing the orders whose messages it writes.
function readTable(lang: Language): Record<string, string> {
  const file = new URL(`${lang}.json`, TABLES_FOLDER);
  try {
    return JSON.parse(readFileSync(file, 'utf8')) as Record<string, string>;
  } catch (error) {
    throw new Error(
      `The text messages' table ${fileURLToPath(file)} cannot be read (the app's translation tables ship with the server): ${(error as Error).message}`,
    );
  }
}
const tables = new Map(LANGUAGES.map((lang) => [lang, readTable(lang)]));
const table = (lang: Language): Record<string, string> => tables.get(lang) ?? {};

/** The language code when the text is one of the app's, else undefined. */
export function languageOf(text: unknown): Language | undefined {
  return LANGUAGES.find((code) => code === text);
}

/** The text in the language's table under `key`, its `{name}` placeholders filled from `values` (others kept). */
export function translated(lang: Language, key: string, values: Record<string, string | number>): string {
  const template = table(lang)[key] ?? table('en')[key];
  if (template === undefined) throw new Error(`No text ${key} in the translation tables`);
  return template.replace(/\{(\w+)\}/g, (whole, name: string) => (name in values ? String(values[name]) : whole));
}

/** An amount as the app writes it in every language: whole shillings grouped in English. */
export const shillings = (amount: number | string) => Number(amount).toLocaleString('en-US');

/** The way to pay as the customer chose it on the payment page, in their language. */
export function paymentWay(lang: Language, type: string): string {
  const key = PAYMENT_WAYS[type as PaymentType];
  return key ? translated(lang, key, {}) : type;
}
