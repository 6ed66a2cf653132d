import { type Static, type TObject, Type } from '@sinclair/typebox';
import type { SignInClock } from '../auth/sign-in-limits.js';
import type { AccountRules } from '../config.js';
import type { Db } from '../db/database.js';

/**
 * Who may call an action:
 * - `open`: anyone (the account actions);
 * - `app`: the app token in `token`;
 * - `customer`: a customer's session token in `token`;
 * - `app-or-customer`: either of the two in `token`;
 * - `app-and-customer`: the app token in `token` and the customer's session token in `usertoken`.
 */
export type Access = 'open' | 'app' | 'customer' | 'app-or-customer' | 'app-and-customer';

export interface StoreRules {
  deliveryFee: number;
  freeDeliveryFrom: number;
  supportPhone: string;
}

export interface ActionContext {
  db: Db;
  rules: StoreRules;
  /** The customer whose session token came with the request, when the access rule asks for one. */
  customerId: number | undefined;
  accounts: AccountRules;
  signInClock: SignInClock;
  /** The client's address, as the server sees it (the proxy's client when the proxy is trusted). */
  clientAddress: string;
}

export interface Action<Body extends TObject = TObject> {
  name: string;
  access: Access;
  /** The request body's schema, which also gives its type; members it does not name are dropped before the handler. */
  body: Body;
  handle(context: ActionContext, body: Static<Body>): Promise<Record<string, unknown>>;
  /** The answer does not depend on the request, so one answer may serve many (see the server's cache). */
  cacheable?: boolean;
}

export function defineAction<Body extends TObject>(action: Action<Body>): Action<Body> {
  return action;
}

/** An answer with an HTTP status other than 200, and the headers it needs (such as `retry-after`). */
export class HttpError extends Error {
  constructor(
    readonly statusCode: number,
    message: string,
    readonly headers: Record<string, string> = {},
  ) {
    super(message);
    this.name = 'HttpError';
  }
}

/** Request members, as schemas. */
export const member = {
  text: (maxLength: number) => Type.String({ maxLength }),
  filledText: (maxLength: number) => Type.String({ minLength: 1, maxLength }),
  /** An id as the app passes it on: the number the backend gave, or its decimal text. */
  id: Type.Union([Type.Integer(), Type.String({ maxLength: 20 })]),
  /** An amount the app computed; the server never relies on it. */
  amount: Type.Union([Type.Number(), Type.String({ maxLength: 32 }), Type.Null()]),
  token: Type.String({ maxLength: 128 }),
};

/** The whole number an id stands for, or undefined when it is not one. */
export function idNumber(value: number | string | undefined): number | undefined {
  if (typeof value === 'number') return Number.isSafeInteger(value) && value > 0 ? value : undefined;
  if (typeof value === 'string' && /^\d{1,15}$/.test(value) && Number(value) > 0) return Number(value);
  return undefined;
}
