import { type ChildProcess, spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { randomBytes } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import pg from 'pg';
import { vi } from 'vitest';
import { buildServer, type ServerOptions } from '../src/app.js';
import type { SignInClock } from '../src/auth/sign-in-limits.js';
import { loadConfig, type Config } from '../src/config.js';
import { type Kysely, Migrator } from 'kysely';
import { type Db, migrations } from '../src/db/database.js';
import type { CatalogueFile } from '../src/db/catalogue-file.js';
import type { Database, NewOrder } from '../src/db/schema.js';
import { closeStore, openStore, serverOptions } from '../src/store.js';

export type Dialect = 'sqlite' | 'postgres';

const postgresUrl = process.env.DATABASE_URL;
if (process.env.QUORVEL_REQUIRE_POSTGRES && !postgresUrl) {
  throw new Error('QUORVEL_REQUIRE_POSTGRES is set but DATABASE_URL is not: the PostgreSQL tests cannot run');
}

/** The databases every server test runs on: SQLite always, PostgreSQL when DATABASE_URL is set. */
export const dialects: Dialect[] = postgresUrl ? ['sqlite', 'postgres'] : ['sqlite'];

export const APP_TOKEN = 'a1'.repeat(32);

export interface TestStore {
  app: FastifyInstance;
  db: Db;
  config: Config;
  /** The clock of the sign-in limits, the payments and the text messages: moved by the test, the slow-down's waits recorded instead of spent. */
  signInClock: TestClock;
  /** Posts an action as the app does: the JSON text, no content type of its own. */
  post(action: string, body: unknown): Promise<{ status: number; json: any }>;
  close(): Promise<void>;
}

/** A clock for the sign-in limits that a test moves; the slow-down's waits are recorded instead of spent. */
export class TestClock implements SignInClock {
  private passed = 0;
  readonly waits: number[] = [];
  private held: Array<{ until: number; end: () => void }> | undefined;

  now(): number {
    return Date.now() + this.passed;
  }

  async wait(ms: number): Promise<void> {
    this.waits.push(ms);
    const held = this.held;
    if (held) await new Promise<void>((end) => held.push({ until: this.now() + ms, end }));
  }

  pass(ms: number): void {
    this.passed += ms;
  }

  /**
   * Sends requests at once and lets their slow-down waits end in the order a real clock would, without spending
   * the time: the earliest wait ends, moving the clock to its end, once every other request is answered or waiting.
   */
  async inStep<T>(send: () => Array<Promise<T>>): Promise<T[]> {
    const held: Array<{ until: number; end: () => void }> = [];
    this.held = held;
    let answered = 0;
    try {
      const sent = send().map((request) => request.finally(() => answered++));
      while (answered < sent.length) {
        while (answered + held.length < sent.length) await new Promise((resolve) => setTimeout(resolve, 1));
        held.sort((a, b) => a.until - b.until);
        const next = held.shift();
        if (!next) continue;
        this.passed += Math.max(0, next.until - this.now());
        next.end();
      }
      return await Promise.all(sent);
    } finally {
      this.held = undefined;
      for (const { end } of held) end();
    }
  }
}

/** Runs `act`, and answers its answer with the SQL texts holding `part` that reached PostgreSQL meanwhile (none on SQLite). */
export async function statementsHolding<T>(part: string, act: () => Promise<T>): Promise<{ answer: T; statements: string[] }> {
  const queries = vi.spyOn(pg.Client.prototype, 'query');
  try {
    const answer = await act();
    const texts = queries.mock.calls.map(([text]) => text);
    return { answer, statements: texts.filter((text): text is string => typeof text === 'string' && text.includes(part)) };
  } finally {
    queries.mockRestore();
  }
}

/** A new empty PostgreSQL database on the server DATABASE_URL names, and how to drop it. */
export async function createPostgresDatabase(): Promise<{ url: string; drop(): Promise<void> }> {
  const name = `quorvel_test_${randomBytes(6).toString('hex')}`;
  const admin = new pg.Client({ connectionString: postgresUrl });
  await admin.connect();
  await admin.query(`create database ${name}`);
  await admin.end();
  const url = new URL(postgresUrl!);
  url.pathname = `/${name}`;
  return {
    url: url.toString(),
    async drop() {
      const client = new pg.Client({ connectionString: postgresUrl });
      await client.connect();
      await client.query(`drop database if exists ${name} with (force)`);
      await client.end();
    },
  };
}

/** An empty store of the dialect, nothing migrated yet: where it is (for `openDatabase`), and how to remove it. */
export async function emptyDatabase(
  dialect: Dialect,
): Promise<{ location: { dataDir: string; databaseUrl?: string }; drop(): Promise<void> }> {
  const dataDir = mkdtempSync(join(tmpdir(), 'quorvel-test-'));
  const postgres = dialect === 'postgres' ? await createPostgresDatabase() : undefined;
  return {
    location: postgres ? { dataDir, databaseUrl: postgres.url } : { dataDir },
    async drop() {
      await postgres?.drop();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

/** Brings a schema up to the migration before `name`, as a store made before that migration has it. */
export async function migrateToBefore(db: Kysely<any>, name: string): Promise<void> {
  const names = Object.keys(migrations).sort();
  const previous = names[names.indexOf(name) - 1];
  if (!previous) throw new Error(`No migration comes before ${name}`);
  const { error } = await new Migrator({ db, provider: { getMigrations: async () => migrations } }).migrateTo(previous);
  if (error) throw error;
}

/** A freshly seeded store on the given database, with its server ready for `inject`. */
export async function startStore(
  dialect: Dialect,
  env: Record<string, string> = {},
  server: Pick<
    ServerOptions,
    'answerCacheSeconds' | 'clientLimits' | 'mpesaSimulator' | 'darajaTimeLimit' | 'smsSimulator' | 'smsTimeLimit'
  > & {
    signInClock?: TestClock;
    /** Listen on a free port of 127.0.0.1 too, for what must reach the store over HTTP (Daraja's callbacks). */
    listen?: boolean;
  } = {},
): Promise<TestStore> {
  const database = await emptyDatabase(dialect);
  const { dataDir } = database.location;
  const config = loadConfig({
    DATA_DIR: dataDir,
    APP_TOKEN,
    DATABASE_URL: database.location.databaseUrl ?? '',
    APP_DIR: join(dataDir, 'no-app'),
    // Every test signs in from the one address of `inject`; the tests of the limits set their own.
    SIGNIN_ATTEMPTS_PER_MINUTE: '1000000',
    ...env,
  });
  const store = await openStore(config);
  // Tests change the store and read it back at once, so answers are not cached unless a test asks.
  const { listen, ...options } = server;
  const signInClock = server.signInClock ?? new TestClock();
  const app = await buildServer({
    ...serverOptions(config, store),
    answerCacheSeconds: 0,
    ...options,
    signInClock,
    paymentClock: signInClock,
    smsClock: signInClock,
  });
  if (listen) await app.listen({ host: '127.0.0.1', port: 0 });
  return {
    app,
    db: store.db,
    config,
    signInClock,
    async post(action, body) {
      const response = await app.inject({
        method: 'POST',
        url: `/console/app/index.php/${action}`,
        payload: typeof body === 'string' ? body : JSON.stringify(body),
        headers: { 'content-type': 'text/plain;charset=UTF-8' },
      });
      let json: unknown;
      try {
        json = response.json();
      } catch {
        json = response.body;
      }
      return { status: response.statusCode, json };
    },
    async close() {
      await app.close();
      await closeStore(store);
      await database.drop();
    },
  };
}

/** Registers a customer and answers the user record the app would store. */
export async function registerCustomer(
  store: TestStore,
  overrides: Partial<{ name: string; mobile: string; email: string; password: string }> = {},
): Promise<{ user_id: number; token: string; fname: string; mobile: string; address: string }> {
  const mobile = overrides.mobile ?? `07${randomBytes(4).readUInt32BE() % 100_000_000}`.padEnd(10, '0');
  const { json } = await store.post('register', {
    name: overrides.name ?? 'Wanjiku Kamau',
    mobile,
    email: overrides.email ?? `${mobile}@example.com`,
    password: overrides.password ?? 'nyama-choma-2026',
  });
  if (!json.userData) throw new Error(`registration refused: ${JSON.stringify(json)}`);
  return json.userData;
}

/** The store's own tables: what customers and the store keep, not the server's bookkeeping. */
export const STORE_TABLES: Array<keyof Database> = [
  'categories',
  'products',
  'banners',
  'coupons',
  'areas',
  'notifications',
  'users',
  'sessions',
  'orders',
  'order_lines',
  'feedback',
  'contact_messages',
  'reset_requests',
];

/** How many rows each store table holds. */
export async function rowCounts(db: Db): Promise<Record<string, number>> {
  const counts = await Promise.all(
    STORE_TABLES.map(async (table) => {
      const { n } = await db
        .selectFrom(table)
        .select((eb) => eb.fn.countAll().as('n'))
        .executeTakeFirstOrThrow();
      return [table, Number(n)] as const;
    }),
  );
  return Object.fromEntries(counts);
}

/** The `placeorder` body the payment page sends for a customer, with the app's own amounts, which the store ignores. */
export function orderRequest(
  customer: { token: string; user_id: number; mobile: string },
  items: unknown[],
  overrides: Record<string, unknown> = {},
): Record<string, unknown> {
  return {
    token: customer.token,
    user_id: customer.user_id,
    fname: 'Wanjiku Kamau',
    city: 'Nairobi',
    area: 'Kilimani',
    address: 'Argwings Kodhek Road',
    mobile: customer.mobile,
    total: '1',
    shipping: '0',
    coupon: 'NO',
    couponprice: '0',
    ptype: 'COD',
    payid: '',
    dtype: 'Not Applicable',
    lat: '-1.2921',
    lng: '36.7856',
    items,
    ...overrides,
  };
}

/** An order row as the store keeps it, for tests that write orders without going through `placeorder`. */
export function orderRow(customer: { user_id: number; mobile: string }, overrides: Partial<NewOrder> = {}): NewOrder {
  return {
    user_id: customer.user_id,
    fname: 'Wanjiku Kamau',
    city: 'Nairobi',
    area: 'Kilimani',
    address: 'Argwings Kodhek Road',
    mobile: customer.mobile,
    subtotal: 500,
    shipping: 200,
    coupon_code: 'NO',
    coupon_amount: 0,
    total: 700,
    payment_type: 'COD',
    payment_id: '',
    delivery_type: 'Not Applicable',
    lat: '',
    lng: '',
    status: 'Received',
    delivery_name: '',
    delivery_mobile: '',
    delivery_code: '',
    created_at: new Date().toISOString(),
    payment_state: 'none',
    ...overrides,
  };
}

/** One accepted request for every action, as the app sends it, for a registered customer with one order. */
export async function validRequests(store: TestStore): Promise<Record<string, Record<string, unknown>>> {
  const customer = await registerCustomer(store, { mobile: '0700111222', password: 'pw' });
  const { json } = await store.post('gethomepage', { token: APP_TOKEN });
  const product = json.HomeData[0];
  const order = orderRequest(customer, [{ ...product, itemid: product.id, Mquantity: 1 }]);

  const placed = await store.post('placeorder', order);
  // Signing out ends a session of its own, so that the customer's requests keep their session.
  const { json: another } = await store.post('login', { mobile: '0700111222', password: 'pw' });
  return {
    gethomepage: { token: APP_TOKEN },
    getarea: { user_id: '', token: APP_TOKEN },
    getmatch: { token: APP_TOKEN, itemid: product.id },
    getshipping: { token: APP_TOKEN, user_id: '', amount: 620 },
    placeorder: order,
    login: { mobile: '0700111222', password: 'pw' },
    register: { name: 'B', mobile: '0700999888', email: 'b@example.com', password: 'pw' },
    resetpass: { phone: '0700111222', email: 'a@example.com' },
    getcategory: { user_id: '', token: APP_TOKEN },
    categoryfilter: { user_id: '', token: APP_TOKEN, categoryname: 'x', category: json.CateData[0].id },
    searchproduct: { token: APP_TOKEN, user_id: '', squery: 'milk' },
    offers: { token: APP_TOKEN, user_id: '' },
    fetchorder: { token: APP_TOKEN, user_id: customer.user_id, usertoken: customer.token },
    fetchorderdetail: { token: APP_TOKEN, user_id: '', orderid: placed.json.success, usertoken: customer.token },
    paymentstatus: { token: APP_TOKEN, user_id: customer.user_id, usertoken: customer.token, orderid: placed.json.success },
    retrypayment: { token: APP_TOKEN, user_id: customer.user_id, usertoken: customer.token, orderid: placed.json.success },
    payondelivery: { token: APP_TOKEN, user_id: customer.user_id, usertoken: customer.token, orderid: placed.json.success },
    getnotification: { user_id: '', token: APP_TOKEN },
    sendfeedback: { token: APP_TOKEN, user_id: '', fmsg: 'Fast delivery, thank you' },
    sendmessage: { token: APP_TOKEN, user_id: '', cname: 'C', cmobile: '0700', cmsg: 'Call me' },
    logout: { token: APP_TOKEN, usertoken: another.userData.token },
  };
}

const builtServer = new URL('../dist/main.js', import.meta.url).pathname;
const builtSimulator = new URL('../dist/mpesa-simulator/main.js', import.meta.url).pathname;
const builtSmsSimulator = new URL('../dist/sms-simulator/main.js', import.meta.url).pathname;

/** Starts the built M-Pesa simulator in a process of its own on a free port, and answers its address once it listens. */
export function startSimulatorProcess(env: Record<string, string>): Promise<{ child: ChildProcess; base: string }> {
  return startServerProcess(env, builtSimulator);
}

/** Starts the built SMS simulator in a process of its own on a free port, and answers its address once it listens. */
export function startSmsSimulatorProcess(env: Record<string, string>): Promise<{ child: ChildProcess; base: string }> {
  return startServerProcess(env, builtSmsSimulator);
}

/** Starts the built server in a process of its own on a free port, and answers its address once it listens. */
export function startServerProcess(
  env: Record<string, string>,
  program = builtServer,
): Promise<{ child: ChildProcess; base: string }> {
  const child = spawn('node', [program], {
    env: { ...process.env, PORT: '0', APP_TOKEN, ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  return new Promise((resolve, reject) => {
    let output = '';
    const onData = (chunk: Buffer) => {
      output += chunk;
      const match = /listening at (http:\/\/127\.0\.0\.1:\d+)/.exec(output);
      if (match) {
        child.stdout!.off('data', onData);
        resolve({ child, base: match[1]! });
      }
    };
    child.stdout!.on('data', onData);
    child.stderr!.on('data', (chunk) => {
      output += chunk;
    });
    child.once('exit', (code) => reject(new Error(`server exited with ${code}: ${output}`)));
  });
}

/** Posts an action to a listening server as the app does, and answers the JSON of the answer. */
export async function postTo(base: string, action: string, body: unknown): Promise<any> {
  const response = await fetch(`${base}/console/app/index.php/${action}`, { method: 'POST', body: JSON.stringify(body) });
  return response.json();
}

/** A small seeded generator of hostile requests, so that a failing case can be replayed. */
export function randomSource(seed: number) {
  let state = seed >>> 0;
  const next = () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
  const pick = <T>(items: readonly T[]): T => items[Math.floor(next() * items.length)]!;
  return { next, pick };
}

/** A product of a catalogue file: in stock, on the home page, at 100 shillings. */
export function catalogueProduct(name: string, category: string, image: string): CatalogueFile['products'][number] {
  return {
    category,
    name,
    description: `${name}, fresh today`,
    quantity: '1',
    quantitytype: 'pc',
    price: 100,
    mrp: 100,
    instock: true,
    featured: true,
    image,
  };
}
