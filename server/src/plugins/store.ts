/*
 * Puts the database handle and both sets of rules on the Fastify instance and declares them to
 * TypeScript; the fp wrapper lifts encapsulation, so they reach the instance that registers the
 * plugin instead of a child scope.
 */
import type { FastifyInstance } from 'fastify';
import fp from 'fastify-plugin';
import type { StoreRules } from '../actions/action.js';
import type { AccountRules } from '../config.js';
import type { Db } from '../db/database.js';

declare module 'fastify' {
  interface FastifyInstance {
    db: Db;
    rules: StoreRules;
    accounts: AccountRules;
  }
}

export interface StoreOptions {
  db: Db;
  rules: StoreRules;
  accounts: AccountRules;
}

/** The database and the store's rules, for every other plugin. */
export const storePlugin = fp(
  async (app: FastifyInstance, options: StoreOptions) => {
    app.decorate('db', options.db);
    app.decorate('rules', options.rules);
    app.decorate('accounts', options.accounts);
  },
  { name: 'store' },
);
