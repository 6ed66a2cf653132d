/*
 * Puts the four values given at registration onto the Fastify instance, typed by the module
 * declaration. Without `encapsulate`, `fp` sets them on the registering instance itself, so
 * plugins beside this one see them. It must be registered before plugins that read them, such as
 * `sms`, which names `store` as a dependency.
 */
import type { FastifyInstance } from 'fastify';
import fp from 'fastify-plugin';
import type { StoreRules } from '../actions/action.js';
import type { SignInClock } from '../auth/sign-in-limits.js';
import type { AccountRules } from '../config.js';
import type { Db } from '../db/database.js';

declare module 'fastify' {
  interface FastifyInstance {
    db: Db;
    rules: StoreRules;
    accounts: AccountRules;
    signInClock: SignInClock;
  }
}

export interface StoreOptions {
  db: Db;
  rules: StoreRules;
  accounts: AccountRules;
  signInClock: SignInClock;
}

/** The database, the store's rules and the sign-in limits' clock, for every other plugin. */
export const storePlugin = fp(
  async (app: FastifyInstance, options: StoreOptions) => {
    app.decorate('db', options.db);
    app.decorate('rules', options.rules);
    app.decorate('accounts', options.accounts);
    app.decorate('signInClock', options.signInClock);
  },
  { name: 'store' },
);
