import { type ChildProcess, spawn } from 'node:child_process';
import { createHash, randomBytes } from 'node:crypto';
import { request as httpRequest, type IncomingMessage } from 'node:http';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { sql } from 'kysely';
import pg from 'pg';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { migrate, openDatabase, POSTGRES_CONNECTIONS, type Db } from '../src/db/database.js';
import { announceOrderEvent, ORDER_EVENTS_CHANNEL, orderEventListenerCount, orderEventsSent } from '../src/db/order-events.js';
import { addStaffMember } from '../src/db/staff.js';
import { runOperatorCommand } from '../src/operator.js';
import { closeStore } from '../src/store.js';
import { ConsoleBrowser, NEW_PASSWORD, signedInMember } from './console-support.js';
import {
  APP_TOKEN,
  createPostgresDatabase,
  dialects,
  orderRequest,
  postTo,
  registerCustomer,
  startStore,
  statementsHolding,
  type TestStore,
} from './support.js';

const EVENT_WAIT_MS = 2000;
// The board's stream ends within this long of its session, however and wherever the session ended.
const SESSION_END_NOTICED_MS = 5000;

/** Settles once the server has ended the stream; fails when it is still open after SESSION_END_NOTICED_MS. */
function endedInTime(stream: EventStream): Promise<unknown> {
  return Promise.race([
    stream.ended,
    new Promise((_, fail) => setTimeout(() => fail(new Error('the stream outlived its session')), SESSION_END_NOTICED_MS)),
  ]);
}

interface EventStream {
  /** The `data` of each `order` event so far. */
  events: Array<{ id: number; status: string }>;
  /** Waits (at most EVENT_WAIT_MS) for an event that matches, and answers it. */
  next(matches: (event: { id: number; status: string }) => boolean): Promise<{ id: number; status: string }>;
  close(): void;
  /** Settles once the server ends the stream. */
  ended: Promise<void>;
  response: IncomingMessage;
}

/** Opens the console's event stream at a listening server, as the board's EventSource does. */
function openEventStream(base: string, cookie: string): Promise<EventStream> {
  return new Promise((resolve, reject) => {
    const request = httpRequest(
      `${base}/console/api/events`,
      { headers: { cookie: `console_session=${cookie}` } },
      (response) => {
        const events: EventStream['events'] = [];
        const waiting = new Set<() => void>();
        let text = '';
        response.setEncoding('utf8');
        response.on('data', (chunk: string) => {
          text += chunk;
          let end = text.indexOf('\n\n');
          while (end !== -1) {
            const message = text.slice(0, end);
            text = text.slice(end + 2);
            const data = /^event: order\ndata: (.*)$/.exec(message);
            if (data) events.push(JSON.parse(data[1]!));
            end = text.indexOf('\n\n');
          }
          for (const wake of waiting) wake();
        });
        const ended = new Promise<void>((settle) => response.once('end', settle));
        response.once('data', () =>
          resolve({
            events,
            response,
            ended,
            next(matches) {
              return new Promise((found, missed) => {
                const check = () => {
                  const event = events.find(matches);
                  if (!event) return;
                  waiting.delete(check);
                  clearTimeout(timer);
                  found(event);
                };
                const timer = setTimeout(() => {
                  waiting.delete(check);
                  missed(new Error(`no matching event within ${EVENT_WAIT_MS} ms; heard ${JSON.stringify(events)}`));
                }, EVENT_WAIT_MS);
                waiting.add(check);
                check();
              });
            },
            close: () => request.destroy(),
          }),
        );
      },
    );
    request.on('error', reject);
    request.end();
  });
}

async function placeOrder(
  post: (action: string, body: unknown) => Promise<any>,
  customer: { token: string; user_id: number; mobile: string },
) {
  const { HomeData } = await post('gethomepage', { token: APP_TOKEN });
  const answer = await post('placeorder', orderRequest(customer, [{ itemid: HomeData[0].id, Mquantity: 1 }]));
  if (typeof answer.success !== 'number') throw new Error(`order refused: ${JSON.stringify(answer)}`);
  return answer.success as number;
}

describe.each(dialects)('the order event stream on %s', (dialect) => {
  let store: TestStore;
  let base: string;
  let cookie: string;
  let customer: Awaited<ReturnType<typeof registerCustomer>>;

  beforeAll(async () => {
    store = await startStore(dialect);
    base = await store.app.listen({ host: '127.0.0.1', port: 0 });
    cookie = (await signedInMember(store, 'Kiprono', 'staff')).cookie!;
    customer = await registerCustomer(store);
  });
  afterAll(() => store.close());

  const post = async (action: string, body: unknown) => (await store.post(action, body)).json;
  /** The listeners left once the server has heard of the streams closed so far (it hears within a moment). */
  const listenersOnceSettled = async () => {
    for (let tries = 0; tries < 100 && orderEventListenerCount(store.db) > 0; tries++) {
      await new Promise((resolve) => setTimeout(resolve, 10));
    }
    return orderEventListenerCount(store.db);
  };

  it('tells every open stream of a new order and of every status change', async () => {
    const streams = [await openEventStream(base, cookie), await openEventStream(base, cookie)];
    expect(streams[0]!.response.headers['content-type']).toBe('text/event-stream; charset=utf-8');
    const id = await placeOrder(post, customer);
    for (const stream of streams) await stream.next((event) => event.id === id && event.status === 'Received');

    await runOperatorCommand(['status', String(id), 'Confirmed'], { db: store.db, picturesDir: '' }, { log: () => {} });
    for (const stream of streams) await stream.next((event) => event.id === id && event.status === 'Confirmed');
    for (const stream of streams) stream.close();
    expect(await listenersOnceSettled()).toBe(0);
  });

  it('lets go of the streams the boards have closed', async () => {
    const streams = await Promise.all(Array.from({ length: 20 }, () => openEventStream(base, cookie)));
    expect(orderEventListenerCount(store.db)).toBe(20);
    for (const stream of streams) stream.close();
    expect(await listenersOnceSettled()).toBe(0);
  });

  it.runIf(dialect === 'postgres')('listens again when PostgreSQL drops the listening connection', async () => {
    const listeners = sql<{ pid: number }>`select pid from pg_stat_activity
      where datname = current_database() and query = ${`listen ${ORDER_EVENTS_CHANNEL}`}`;
    const [dropped] = (await listeners.execute(store.db)).rows;
    expect(dropped).toBeDefined();
    await sql`select pg_terminate_backend(${dropped!.pid})`.execute(store.db);
    let again: Array<{ pid: number }> = [];
    for (let tries = 0; tries < 100 && !again.some((row) => row.pid !== dropped!.pid); tries++) {
      await new Promise((resolve) => setTimeout(resolve, 50));
      again = (await listeners.execute(store.db)).rows;
    }
    expect(again.filter((row) => row.pid !== dropped!.pid)).toHaveLength(1);
    const stream = await openEventStream(base, cookie);
    const id = await placeOrder(post, customer);
    await stream.next((event) => event.id === id && event.status === 'Received');
    stream.close();
  });

  describe('when its session ends', () => {
    let owner: ConsoleBrowser;
    beforeAll(async () => {
      owner = await signedInMember(store, 'Wambui', 'owner');
    });

    const ends: Array<[string, (member: { name: string; browser: ConsoleBrowser }) => Promise<unknown>]> = [
      ['its member signs out', ({ browser }) => browser.send('POST', 'sign-out')],
      ['its member is removed', ({ name }) => owner.send('DELETE', `staff/${name}`)],
      [
        'its member changes the password in another session',
        async ({ name }) => {
          const elsewhere = new ConsoleBrowser(store);
          await elsewhere.signIn(name, NEW_PASSWORD);
          return elsewhere.send('POST', 'password', { body: { current: NEW_PASSWORD, next: 'another-password-2027' } });
        },
      ],
      [
        'its 12 hours are over',
        ({ browser }) =>
          store.db
            .updateTable('staff_sessions')
            .set({ expires_at: new Date(Date.now() - 1000).toISOString() })
            .where('token_hash', '=', createHash('sha256').update(browser.cookie!).digest('hex'))
            .execute(),
      ],
    ];

    it.each(ends)('ends the stream within 5 s when %s, and the others hear on', async (_, endSession) => {
      const name = `Member ${randomBytes(4).toString('hex')}`;
      const browser = await signedInMember(store, name, 'staff');
      const [ending, staying] = [await openEventStream(base, browser.cookie!), await openEventStream(base, cookie)];
      await endSession({ name, browser });
      await endedInTime(ending);
      const id = await placeOrder(post, customer);
      await staying.next((event) => event.id === id);
      expect(ending.events.some((event) => event.id === id)).toBe(false);
      staying.close();
    });
  });

  it('answers 401 without a session, before any event is sent', async () => {
    const response = await fetch(`${base}/console/api/events`);
    expect([response.status, await response.json()]).toEqual([401, { error: 'Sign in first' }]);
  });
});

const builtServer = join(process.env.SERVER_DIST ?? new URL('../dist', import.meta.url).pathname, 'main.js');

/** The built server in a process of its own (`SERVER_DIST` names another build); answers its address once it listens. */
function startServerProcess(env: Record<string, string>): Promise<{ child: ChildProcess; base: string }> {
  const child = spawn('node', [builtServer], {
    env: { ...process.env, PORT: '0', APP_TOKEN, ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  return new Promise((resolve, reject) => {
    let output = '';
    const onData = (chunk: Buffer) => {
      output += chunk;
      const match = /listening at (http:\/\/127\.0\.0\.1:\d+)/.exec(output);
      if (match) resolve({ child, base: match[1]! });
    };
    child.stdout!.on('data', onData);
    child.stderr!.on('data', onData);
    child.once('exit', (code) => reject(new Error(`server exited with ${code}: ${output}`)));
  });
}

describe.runIf(dialects.includes('postgres'))('the order event stream across two server processes on PostgreSQL', () => {
  const dataDir = mkdtempSync(join(tmpdir(), 'quorvel-console-events-'));
  const servers: Array<{ child: ChildProcess; base: string }> = [];
  let database: Awaited<ReturnType<typeof createPostgresDatabase>>;
  let db: Db;
  let cookie: string;

  beforeAll(async () => {
    database = await createPostgresDatabase();
    db = openDatabase({ databaseUrl: database.url, dataDir });
    await migrate(db);
    const env = { DATA_DIR: dataDir, DATABASE_URL: database.url, SIGNIN_ATTEMPTS_PER_MINUTE: '100000' };
    servers.push(await startServerProcess(env));
    servers.push(await startServerProcess(env));
    const { password } = await addStaffMember(db, { name: 'Kiprono', role: 'staff' }, 'test');
    const headers = { origin: servers[0]!.base, 'content-type': 'application/json' };
    const signIn = await fetch(`${servers[0]!.base}/console/api/sign-in`, {
      method: 'POST',
      headers,
      body: JSON.stringify({ name: 'Kiprono', password }),
    });
    cookie = /console_session=([^;]+)/.exec(signIn.headers.get('set-cookie')!)![1]!;
    const { csrf } = await signIn.json();
    await fetch(`${servers[0]!.base}/console/api/password`, {
      method: 'POST',
      headers: { ...headers, cookie: `console_session=${cookie}`, 'x-console-csrf': csrf },
      body: JSON.stringify({ current: password, next: NEW_PASSWORD }),
    });
  }, 60_000);
  afterAll(async () => {
    for (const server of servers) server.child.kill('SIGKILL');
    await db?.destroy();
    await database?.drop();
    rmSync(dataDir, { recursive: true, force: true });
  });

  it('brings an order placed through one process, and its status changes, to a board open on the other', async () => {
    const [first, second] = [servers[0]!, servers[1]!];
    const stream = await openEventStream(second.base, cookie);
    const post = (action: string, body: unknown) => postTo(first.base, action, body);
    const { userData } = await post('register', {
      name: 'Akinyi',
      mobile: '0722000001',
      email: 'a@example.com',
      password: 'pw-1',
    });
    const id = await placeOrder(post, userData);
    await stream.next((event) => event.id === id && event.status === 'Received');

    // The operator's tool is a process of its own too.
    await runOperatorCommand(['status', String(id), 'Preparing'], { db, picturesDir: '' }, { log: () => {} });
    await stream.next((event) => event.id === id && event.status === 'Preparing');
    stream.close();
  });

  it('ends a board open on one process once its member signs out through the other', async () => {
    const [first, second] = [servers[0]!, servers[1]!];
    const signIn = await fetch(`${first.base}/console/api/sign-in`, {
      method: 'POST',
      headers: { origin: first.base, 'content-type': 'application/json' },
      body: JSON.stringify({ name: 'Kiprono', password: NEW_PASSWORD }),
    });
    const session = /console_session=([^;]+)/.exec(signIn.headers.get('set-cookie')!)![1]!;
    const { csrf } = await signIn.json();
    const stream = await openEventStream(second.base, session);
    const signOut = await fetch(`${first.base}/console/api/sign-out`, {
      method: 'POST',
      headers: { origin: first.base, cookie: `console_session=${session}`, 'x-console-csrf': csrf },
    });
    expect(signOut.status).toBe(200);
    await endedInTime(stream);
  });
});

/**
 * Runs `test` on a store of a new PostgreSQL database, with a client of its own listening on the order events'
 * channel: `heard` holds what it has heard so far.
 */
async function withListenedStore(test: (db: Db, heard: unknown[]) => Promise<void>): Promise<void> {
  const database = await createPostgresDatabase();
  const dataDir = mkdtempSync(join(tmpdir(), 'quorvel-announcing-'));
  const db = openDatabase({ databaseUrl: database.url, dataDir });
  const listener = new pg.Client({ connectionString: database.url });
  try {
    await migrate(db);
    await listener.connect();
    const heard: unknown[] = [];
    listener.on('notification', (message) => heard.push(JSON.parse(message.payload ?? 'null')));
    await listener.query(`listen ${ORDER_EVENTS_CHANNEL}`);
    await test(db, heard);
  } finally {
    await listener.end();
    await database.drop();
    rmSync(dataDir, { recursive: true, force: true });
  }
}

describe.runIf(dialects.includes('postgres'))('orders announced on PostgreSQL', () => {
  it('still reach the boards of the other processes as the store closes: it closes once its statements are done and their announcements have left', async () => {
    const warnings = vi.spyOn(console, 'warn');
    try {
      await withListenedStore(async (db, heard) => {
        // An announcement leaves on a later turn of the event loop; the store closes on this one. The other
        // order's statement is still running, as that of a customer who has gone does while the server stops.
        announceOrderEvent(db, { id: 7, status: 'Received' });
        void sql`select pg_sleep(0.2)`.execute(db).then(() => announceOrderEvent(db, { id: 8, status: 'Received' }));
        await closeStore({ db });
        expect(warnings).not.toHaveBeenCalled();
        const both = [7, 8].map((id) => ({ id, status: 'Received' }));
        await expect.poll(() => heard, { timeout: EVENT_WAIT_MS }).toEqual(expect.arrayContaining(both));
      });
    } finally {
      warnings.mockRestore();
    }
  });

  it('leave, while the store is busy, in one statement while the one before waits: every one of them, in the order announced', async () => {
    const { statements } = await statementsHolding('pg_notify', () =>
      withListenedStore(async (db, heard) => {
        // Every connection of the store is taken, as under a rush of orders, while orders are announced turn after turn.
        const busy = Array.from({ length: POSTGRES_CONNECTIONS }, () => sql`select pg_sleep(0.3)`.execute(db));
        const events = Array.from({ length: 40 }, (_, index) => ({ id: 100 + index, status: 'Received' }));
        for (const event of events) {
          announceOrderEvent(db, event);
          await new Promise((resolve) => setImmediate(resolve));
        }
        await Promise.all(busy);
        await orderEventsSent(db);
        await db.destroy();
        await expect.poll(() => heard, { timeout: EVENT_WAIT_MS }).toHaveLength(events.length);
        expect(heard).toEqual(events);
      }),
    );
    expect(statements).toHaveLength(2);
  });
});
