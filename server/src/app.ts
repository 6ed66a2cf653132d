import { existsSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import cors from '@fastify/cors';
import fastifyStatic from '@fastify/static';
import Fastify, { LogController, type FastifyError, type FastifyInstance, type FastifyRequest } from 'fastify';
import { actions } from './actions/index.js';
import { HttpError, type Access, type Action, type StoreRules } from './actions/action.js';
import type { AccountRules } from './config.js';
import { HashingBusyError } from './auth/passwords.js';
import { sameSecret } from './auth/tokens.js';
import { userOfSession } from './db/accounts.js';
import type { Db } from './db/database.js';
import { registerPictureRoutes } from './pictures.js';
import { reverseGeocode, type Place } from './geocode/reverse.js';

export interface ServerOptions {
  db: Db;
  appToken: string;
  rules: StoreRules;
  accounts: AccountRules;
  /** Folder holding the `itemimg` and `banner` picture folders. */
  picturesDir: string;
  gazetteer: Place[];
  corsOrigins?: string[];
  /** The built app to serve at `/`; the default is the workspace's `app/dist`, when built. */
  appDir?: string | undefined;
  logger?: boolean;
  /**
   * How long one answer of a cacheable action is served again; 0 turns the cache off. The
   * operator's tool writes from another process, so its changes show after at most this long.
   */
  answerCacheSeconds?: number;
}

const ACTION_PREFIX = '/console/app/index.php/';
const defaultAppDir = fileURLToPath(new URL('../../app/dist/', import.meta.url));

type Body = Record<string, unknown>;

/** Checks the tokens an action asks for; answers the signed-in customer's id where there is one. */
async function checkAccess(access: Access, body: Body, appToken: string, db: Db): Promise<number | undefined> {
  const customerOf = async (token: unknown, member: string) => {
    const id = typeof token === 'string' && token !== '' ? await userOfSession(db, token) : undefined;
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

/** Serves an answer that does not depend on the request from memory, computed once per period. */
function answerCache(seconds: number, compute: () => Promise<Record<string, unknown>>): () => Promise<string> {
  let cached: { text: Promise<string>; until: number } | undefined;
  return () => {
    const now = Date.now();
    if (!cached || cached.until <= now) {
      const text = compute().then((answer) => JSON.stringify(answer));
      cached = { text, until: now + seconds * 1000 };
      text.catch(() => (cached = undefined));
    }
    return cached.text;
  };
}

function registerAction(app: FastifyInstance, action: Action, options: ServerOptions): void {
  const context = (customerId: number | undefined, clientAddress = '') => ({
    db: options.db,
    rules: options.rules,
    accounts: options.accounts,
    customerId,
    clientAddress,
  });
  const seconds = options.answerCacheSeconds ?? 2;
  const cached = action.cacheable && seconds > 0 ? answerCache(seconds, () => action.handle(context(undefined), {})) : undefined;
  app.post(ACTION_PREFIX + action.name, { schema: { body: action.body } }, async (request, reply) => {
    const body = request.body as Body;
    const customerId = await checkAccess(action.access, body, options.appToken, options.db);
    if (cached) return reply.type('application/json; charset=utf-8').send(await cached());
    return action.handle(context(customerId, request.ip), body);
  });
}

// PostgreSQL cannot store NUL in a text, so such a request is refused before it reaches SQL.
function holdsNul(value: unknown): boolean {
  if (typeof value === 'string') return value.includes('\u0000');
  if (Array.isArray(value)) return value.some(holdsNul);
  if (value && typeof value === 'object') return Object.values(value).some(holdsNul);
  return false;
}

function origin(request: FastifyRequest): string {
  return `${request.protocol}://${request.host}`;
}

/** The store's HTTP server, ready to listen or to be called with `inject`. */
export async function buildServer(options: ServerOptions): Promise<FastifyInstance> {
  const app = Fastify({
    logger: options.logger ?? false,
    // Errors and start-up are logged; a line per request would cost more than serving it.
    logController: new LogController({ disableRequestLogging: true }),
    bodyLimit: 256 * 1024,
    ajv: { customOptions: { coerceTypes: false, removeAdditional: false, allErrors: false } },
    schemaErrorFormatter: (errors, dataVar) => {
      const first = errors[0];
      const where = first?.instancePath ? first.instancePath.slice(1).replaceAll('/', '.') : dataVar;
      return new Error(`${where} ${first?.message ?? 'is not valid'}`);
    },
  });

  // The app posts its JSON as plain text without a content type of its own.
  const parseJson = app.getDefaultJsonParser('error', 'error');
  app.removeAllContentTypeParsers();
  app.addContentTypeParser('*', { parseAs: 'string' }, (request, body, done) => {
    try {
      parseJson(request, body as string, (error, value) => {
        if (error) return done(error, undefined);
        if (holdsNul(value)) return done(new HttpError(400, 'Texts must not contain NUL characters'), undefined);
        done(null, value);
      });
    } catch {
      done(new HttpError(400, 'The body is not valid JSON'), undefined);
    }
  });

  if (options.corsOrigins?.length) {
    await app.register(cors, { origin: options.corsOrigins, methods: ['GET', 'POST'] });
  }

  app.setErrorHandler((error: FastifyError | HttpError, request, reply) => {
    if (error instanceof HttpError) return reply.code(error.statusCode).headers(error.headers).send({ error: error.message });
    if (error instanceof HashingBusyError) {
      return reply.code(503).header('retry-after', '5').send({ error: 'The server is busy; try again in a few seconds' });
    }
    if (error.validation) return reply.code(400).send({ error: error.message });
    if (
      error.code === 'FST_ERR_CTP_INVALID_JSON_BODY' ||
      error.code === 'FST_ERR_CTP_EMPTY_JSON_BODY' ||
      error instanceof SyntaxError
    ) {
      return reply.code(400).send({ error: 'The body is not valid JSON' });
    }
    const status = error.statusCode ?? 500;
    if (status >= 400 && status < 500) return reply.code(status).send({ error: error.message });
    request.log.error(error);
    return reply.code(500).send({ error: 'The server failed; try again later' });
  });

  app.setNotFoundHandler((request, reply) => {
    const message = request.url.startsWith(ACTION_PREFIX) ? 'There is no such action' : 'Not found';
    return reply.code(404).send({ error: message });
  });

  for (const action of actions) registerAction(app, action, options);
  registerPictureRoutes(app, options.picturesDir);

  app.get<{ Querystring: { lat?: string; lon?: string } }>('/geocode/reverse', async (request, reply) => {
    const lat = Number(request.query.lat);
    const lon = Number(request.query.lon);
    if (!request.query.lat || !request.query.lon || !(Math.abs(lat) <= 90) || !(Math.abs(lon) <= 180)) {
      return reply.code(400).send({ error: 'lat and lon must be a latitude and a longitude in degrees' });
    }
    return reverseGeocode(options.gazetteer, lat, lon);
  });

  app.get('/config.json', async (request, reply) => {
    reply.header('cache-control', 'no-cache');
    return {
      url: `${origin(request)}/console`,
      token: options.appToken,
      phone: options.rules.supportPhone,
      geocoder: `${origin(request)}/geocode/reverse`,
    };
  });

  const appDir = options.appDir ?? defaultAppDir;
  if (existsSync(appDir)) {
    await app.register(fastifyStatic, { root: appDir, prefix: '/', wildcard: true, index: ['index.html'] });
  }
  return app;
}
