import { fileURLToPath } from 'node:url';
import Fastify, { type FastifyInstance, LogController } from 'fastify';
import type { StoreRules } from './actions/action.js';
import { SYSTEM_CLOCK, type SignInClock } from './auth/sign-in-limits.js';
import type { AccountRules, MpesaSettings, SmsSettings } from './config.js';
import { consolePlugin } from './console/plugin.js';
import type { DarajaClientOptions } from './mpesa/daraja.js';
import type { PaymentClock } from './mpesa/payments.js';
import { mpesaPlugin } from './mpesa/plugin.js';
import type { MpesaSimulator } from './mpesa-simulator/simulator.js';
import type { SmsClock } from './sms/sender.js';
import { smsPlugin } from './sms/plugin.js';
import type { SmsSimulator } from './sms-simulator/simulator.js';
import type { Db } from './db/database.js';
import type { Place } from './geocode/reverse.js';
import { accessPlugin } from './plugins/access.js';
import { ACTION_ROUTES_PREFIX, actionRoutes } from './plugins/actions.js';
import { appSettings } from './plugins/app-settings.js';
import { bodyParsing } from './plugins/body-parsing.js';
import { CLIENT_LIMITS, type ClientLimits, httpServerOptions, limitConnectionsPerAddress } from './plugins/client-limits.js';
import { errorAnswers } from './plugins/errors.js';
import { pictureFolders } from './plugins/pictures.js';
import { staticApp } from './plugins/static-app.js';
import { storePlugin } from './plugins/store.js';

export interface ServerOptions {
  db: Db;
  appToken: string;
  rules: StoreRules;
  accounts: AccountRules;
  /** Folder holding the `itemimg` and `banner` picture folders. */
  picturesDir: string;
  gazetteer: Place[];
  corsOrigins?: string[];
  /** The address customers reach the store at, when it is not what the server itself sees. */
  publicUrl?: string | undefined;
  /** The reverse proxies whose forwarded headers are believed (addresses or ranges); none when unset. */
  trustProxy?: string[] | undefined;
  /** The built app to serve at `/`; the default is the workspace's `app/dist`, when built. */
  appDir?: string | undefined;
  /** The built staff console to serve at `/console/admin/`; the default is the workspace's `console/dist`. */
  consoleDir?: string | undefined;
  logger?: boolean;
  /** How long one answer of a cacheable action is served again; 0 turns the cache off. */
  answerCacheSeconds?: number;
  /** What a client may take and hold; `CLIENT_LIMITS` where not given. */
  clientLimits?: Partial<ClientLimits>;
  /** The time the sign-in limits read and the slow-downs they wait; the system's unless a test drives its own. */
  signInClock?: SignInClock;
  /** How the store takes M-Pesa; it does not when unset. */
  mpesa?: MpesaSettings | undefined;
  /** The time the payments read; the system's unless a test drives its own. */
  paymentClock?: PaymentClock;
  /** The simulator to serve when the store simulates Daraja itself (a test's, to read what it received). */
  mpesaSimulator?: MpesaSimulator;
  /** How a call to Daraja given no answer is ended; after 15 s unless a test ends it itself. */
  darajaTimeLimit?: DarajaClientOptions['timeLimit'];
  /** How the store sends text messages; it sends none when unset. */
  sms?: SmsSettings | undefined;
  /** The time the text message sender reads; the system's unless a test drives its own. */
  smsClock?: SmsClock;
  /** The simulator to serve when the store simulates Africa's Talking itself (a test's, to read what it took). */
  smsSimulator?: SmsSimulator;
  /** How a call to the SMS provider given no answer is ended; after 15 s unless a test ends it itself. */
  smsTimeLimit?: (ms: number) => AbortSignal;
}

const defaultAppDir = fileURLToPath(new URL('../../app/dist/', import.meta.url));
const defaultConsoleDir = fileURLToPath(new URL('../../console/dist/', import.meta.url));

/** The store's HTTP server, ready to listen or to be called with `inject`. */
export async function buildServer(options: ServerOptions): Promise<FastifyInstance> {
  const limits = { ...CLIENT_LIMITS, ...options.clientLimits };
  const app = Fastify({
    logger: options.logger ?? false,
    // Errors and start-up are logged; a line per request would cost more than serving it.
    logController: new LogController({ disableRequestLogging: true }),
    bodyLimit: 256 * 1024,
    http: httpServerOptions(limits),
    requestTimeout: limits.requestTimeoutMs,
    connectionTimeout: limits.idleTimeoutMs,
    trustProxy: options.trustProxy?.length ? options.trustProxy : false,
    // Members a schema does not name are dropped before any handler sees the body.
    ajv: { customOptions: { coerceTypes: false, removeAdditional: 'all', allErrors: false } },
    schemaErrorFormatter: (errors, dataVar) => {
      const first = errors[0];
      const where = first?.instancePath ? first.instancePath.slice(1).replaceAll('/', '.') : dataVar;
      return new Error(`${where} ${first?.message ?? 'is not valid'}`);
    },
  });

  limitConnectionsPerAddress(app.server, limits.connectionsPerAddress, options.trustProxy ?? []);
  await app.register(errorAnswers);
  await app.register(storePlugin, {
    db: options.db,
    rules: options.rules,
    accounts: options.accounts,
    signInClock: options.signInClock ?? SYSTEM_CLOCK,
  });
  await app.register(bodyParsing);
  await app.register(mpesaPlugin, {
    settings: options.mpesa,
    publicUrl: options.publicUrl,
    clock: options.paymentClock ?? SYSTEM_CLOCK,
    simulator: options.mpesaSimulator,
    timeLimit: options.darajaTimeLimit,
  });
  await app.register(smsPlugin, {
    settings: options.sms,
    clock: options.smsClock ?? SYSTEM_CLOCK,
    simulator: options.smsSimulator,
    timeLimit: options.smsTimeLimit,
  });
  await app.register(accessPlugin, { appToken: options.appToken, corsOrigins: options.corsOrigins });
  await app.register(actionRoutes, { prefix: ACTION_ROUTES_PREFIX, answerCacheSeconds: options.answerCacheSeconds ?? 2 });
  await app.register(pictureFolders, { picturesDir: options.picturesDir });
  await app.register(appSettings, { appToken: options.appToken, publicUrl: options.publicUrl, gazetteer: options.gazetteer });
  await app.register(consolePlugin, {
    consoleDir: options.consoleDir ?? defaultConsoleDir,
    picturesDir: options.picturesDir,
    publicUrl: options.publicUrl,
  });
  await app.register(staticApp, { appDir: options.appDir ?? defaultAppDir });
  return app;
}
