import type { ActionAnswer, ActionBody, ActionName } from '@quorvel/contract';
import type { SignInClock } from '../auth/sign-in-limits.js';
import type { AccountRules } from '../config.js';
import type { Db } from '../db/database.js';
import type { Payments } from '../mpesa/payments.js';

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
  /** The store's M-Pesa payments; undefined when it does not take M-Pesa. */
  payments: Payments | undefined;
}

/** An action of the contract, as the server runs it: who may call it and what it answers. */
export interface Action<Name extends ActionName = ActionName> {
  name: Name;
  access: Access;
  /** The body as the contract's schema let it through: members the schema does not name are dropped. */
  handle(context: ActionContext, body: ActionBody<Name>): Promise<ActionAnswer<Name>>;
  /** The answer does not depend on the request, so one answer may serve many (see the server's cache). */
  cacheable?: boolean;
}

export function defineAction<Name extends ActionName>(action: Action<Name>): Action<Name> {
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

/** The whole number an id stands for, or undefined when it is not one. */
export function idNumber(value: number | string | undefined): number | undefined {
  if (typeof value === 'number') return Number.isSafeInteger(value) && value > 0 ? value : undefined;
  if (typeof value === 'string' && /^\d{1,15}$/.test(value) && Number(value) > 0) return Number(value);
  return undefined;
}
