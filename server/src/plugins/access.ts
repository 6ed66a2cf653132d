import cors from '@fastify/cors';
import rateLimit from '@fastify/rate-limit';
import type { FastifyInstance } from 'fastify';
import fp from 'fastify-plugin';
import { type Access, HttpError } from '../actions/action.js';
import { sameSecret } from '../auth/tokens.js';
import type { AccountRules } from '../config.js';
import { userOfSession } from '../db/accounts.js';
import type { Db } from '../db/database.js';
import { ACTION_ROUTES_PREFIX } from './actions.js';

declare module 'fastify' {
  interface FastifyContextConfig {
    /** Who may call the route; routes without it are public. */
    access?: Access;
    /** False for a route that answers no other origin (read by @fastify/cors). */
    cors?: false;
  }
  interface FastifyRequest {
    /** The customer whose session token came with the request, when the route's access asks for one. */
    customerId: number | undefined;
  }
}

export interface AccessOptions {
  appToken: string;
  /** The origins allowed to call from a browser elsewhere; the wrapped app's own when none are given. */
  corsOrigins?: string[] | undefined;
}

/** Where the app wrapped for a phone runs: Capacitor's Android origin, its iOS origin, and Android's before version 6. */
export const WRAPPED_APP_ORIGINS = ['https://localhost', 'capacitor://localhost', 'http://localhost'];

const CROSS_ORIGIN_PATHS = [`${ACTION_ROUTES_PREFIX}/`, '/geocode/'];

type Body = Record<string, unknown>;

/** Checks the tokens an access rule asks for; answers the signed-in customer's id where there is one. */
async function checkAccess(
  access: Access,
  body: Body,
  appToken: string,
  db: Db,
  accounts: AccountRules,
): Promise<number | undefined> {
  const customerOf = async (token: unknown, member: string) => {
    const id = typeof token === 'string' && token !== '' ? await userOfSession(db, token, accounts) : undefined;
    if (id === undefined) throw new HttpError(401, `${member} is missing or is not a valid session token; sign in again`);
    return id;
  };
  const requireAppToken = () => {
    if (!sameSecret(body.token, appToken)) throw new HttpError(401, 'token is missing or is not the app token');
  };
  switch (access) {
    case 'open':
      return undefined;
    case 'app':
      requireAppToken();
      return undefined;
    case 'customer':
      return customerOf(body.token, 'token');
    case 'app-or-customer':
      return sameSecret(body.token, appToken) ? undefined : customerOf(body.token, 'token');
    case 'app-and-customer':
      requireAppToken();
      return customerOf(body.usertoken, 'usertoken');
  }
}

/**
 * Who may call what: the app token and customers' session tokens, a per-address limit on the open
 * (account) routes, and the origins allowed to call from a browser elsewhere.
 */
export const accessPlugin = fp(
  async (app: FastifyInstance, options: AccessOptions) => {
    // Only what the app calls crosses origins: the actions and the geocoder. The built app, the pictures (shown by
    // <img>) and the staff console stay same-origin, so their answers keep one `vary` and their caches are not split.
    app.addHook('onRoute', (route) => {
      const crossOrigin = route.method === 'OPTIONS' || CROSS_ORIGIN_PATHS.some((path) => route.url.startsWith(path));
      if (!crossOrigin) route.config = { ...route.config, cors: false };
    });
    const origins = options.corsOrigins?.length ? options.corsOrigins : WRAPPED_APP_ORIGINS;
    await app.register(cors, { origin: origins, methods: ['GET', 'POST'] });

    // One count per client address, shared by sign-in, registration and password reset. It is kept in
    // memory, so each server process counts its own; the per-account counts are in the database.
    await app.register(rateLimit, { global: false });
    const countAccountRequest = app.createRateLimit({ max: app.accounts.signInAttemptsPerMinute, timeWindow: 60_000 });

    app.decorateRequest('customerId', undefined);
    app.addHook('onRequest', async (request) => {
      if (request.routeOptions.config.access !== 'open') return;
      const count = await countAccountRequest(request);
      if (!count.isAllowed && count.isExceeded) {
        const minutes = Math.max(1, Math.ceil(count.ttlInSeconds / 60));
        throw new HttpError(
          429,
          `Too many sign-in attempts from this address; try again in ${minutes} minute${minutes === 1 ? '' : 's'}`,
          {
            'retry-after': String(count.ttlInSeconds),
          },
        );
      }
    });
    app.addHook('preHandler', async (request) => {
      const access = request.routeOptions.config.access;
      if (access) request.customerId = await checkAccess(access, request.body as Body, options.appToken, app.db, app.accounts);
    });
  },
  { name: 'access', dependencies: ['store'], decorators: { fastify: ['db', 'accounts'] } },
);
