/*
 * Checks how session tokens expire, are renewed by use, are capped per account and end at
 * sign-out, on every dialect the test run offers. Tests act through the store's own endpoints,
 * then read the stored rows to see what the answers alone would not show. Nobody waits for time to
 * pass: the stored times of a session are moved into the past instead. Tests of a group share one
 * store, so they sign up customers of their own to stay apart. The migration group works the other
 * way round: its customer and sessions are inserted first, under an older schema, and the store
 * starts on them afterwards.
 */
import type { Kysely } from 'kysely';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { hashSessionToken, newSessionToken } from '../src/auth/tokens.js';
import { createSession, userOfSession } from '../src/db/accounts.js';
import { openDatabase } from '../src/db/database.js';
import {
  APP_TOKEN,
  dialects,
  emptyDatabase,
  migrateToBefore,
  orderRequest,
  registerCustomer,
  startStore,
  statementsHolding,
  type TestStore,
} from './support.js';

const MINUTE = 60 * 1000;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;
/**
 * ISO strings in UTC have a fixed width here, so they sort and compare in time order as plain
 * text. Each call reads the clock anew: a value that is compared later has to be kept in a
 * variable.
 */
const ago = (ms: number) => new Date(Date.now() - ms).toISOString();

/**
 * signUp registers with this password and signIn sends it again, so both must use the same one.
 */
const password = 'Mandazi&Chai-2026';
type Customer = Awaited<ReturnType<typeof registerCustomer>>;

/** What the tests do with a store: sign in, act for a customer with a token, read and age the stored sessions. */
function sessionsOf(store: TestStore) {
  return {
    signUp: () => registerCustomer(store, { password }),
    // A refusal throws with the whole answer in the message, so that a loop of sign-ins fails
    // where it went wrong and not at a later comparison of tokens.
    async signIn(customer: Customer): Promise<string> {
      const { json } = await store.post('login', { mobile: customer.mobile, password });
      if (!json.userData) throw new Error(`sign-in refused: ${JSON.stringify(json)}`);
      return json.userData.token;
    },
    // Orders one unit of the product with the lowest id, so the store must hold at least one
    // product. The token argument comes after the spread and replaces the customer's own, which
    // lets a test order with any token.
    async placeOrder(customer: Customer, token: string) {
      const product = await store.db.selectFrom('products').select('id').orderBy('id').executeTakeFirstOrThrow();
      return store.post('placeorder', orderRequest({ ...customer, token }, [{ itemid: product.id, Mquantity: 1 }]));
    },
    // Two tokens travel in this request: the app token as token and the session token as
    // usertoken. In placeorder the session token is the one called token.
    fetchOrders: (customer: Customer, token: string) =>
      store.post('fetchorder', { token: APP_TOKEN, user_id: customer.user_id, usertoken: token }),
    // Rows are found by the hash, since the table holds token_hash. The result is undefined when
    // the session is gone, which is how the sign-out test sees the deletion.
    stored: (token: string) =>
      store.db
        .selectFrom('sessions')
        .select(['user_id', 'created_at', 'last_used_at'])
        .where('token_hash', '=', hashSessionToken(token))
        .executeTakeFirst(),
    // Sorted because the query asks for no order; hashesOf sorts the same way, so the two lists
    // can be compared directly.
    async storedHashesOf(customer: Customer): Promise<string[]> {
      const rows = await store.db.selectFrom('sessions').select('token_hash').where('user_id', '=', customer.user_id).execute();
      return rows.map((row) => row.token_hash).sort();
    },
    // Without created_at the stored creation time stays as it is. An update that matches no row
    // raises no error, so the token has to belong to a stored session.
    async setTimes(token: string, times: { created_at?: string; last_used_at: string }) {
      await store.db.updateTable('sessions').set(times).where('token_hash', '=', hashSessionToken(token)).execute();
    },
    // Asks one token at a time, so that the statuses line up with the tokens by index. Each
    // accepted request is a real use and may renew last_used_at, so ages set before this call may
    // not hold after it. It relies on this and must be called as a method of the object.
    async statusesFor(customer: Customer, tokens: string[]): Promise<number[]> {
      const statuses = [];
      for (const token of tokens) statuses.push((await this.fetchOrders(customer, token)).status);
      return statuses;
    },
  };
}

const hashesOf = (tokens: string[]) => tokens.map(hashSessionToken).sort();

describe.each(dialects)('sessions on %s', (dialect) => {
  describe('with the default settings', () => {
    let store: TestStore;
    let sessions: ReturnType<typeof sessionsOf>;
    beforeAll(async () => {
      store = await startStore(dialect);
      sessions = sessionsOf(store);
    });
    afterAll(() => store.close());

    // Reads the table directly, to show that a refused order left no row behind.
    const ordersOf = (customer: Customer) =>
      store.db.selectFrom('orders').select('id').where('user_id', '=', customer.user_id).execute();

    describe('a token that is not used', () => {
      // The cases lie on both sides of the default limit of 30 days: a minute beyond it is
      // refused, an hour short of it is accepted. The hour also leaves room for the time the test
      // itself takes.
      it.each([
        { action: 'placeorder', unusedFor: '30 days and a minute', idle: 30 * DAY + MINUTE, status: 401 },
        { action: 'fetchorder', unusedFor: '30 days and a minute', idle: 30 * DAY + MINUTE, status: 401 },
        { action: 'placeorder', unusedFor: '29 days and 23 hours', idle: 30 * DAY - HOUR, status: 200 },
        { action: 'fetchorder', unusedFor: '29 days and 23 hours', idle: 30 * DAY - HOUR, status: 200 },
      ] as const)('is answered $status by $action when unused for $unusedFor', async ({ action, idle, status }) => {
        const customer = await sessions.signUp();
        await sessions.setTimes(customer.token, { created_at: ago(idle), last_used_at: ago(idle) });
        const answer =
          action === 'placeorder'
            ? await sessions.placeOrder(customer, customer.token)
            : await sessions.fetchOrders(customer, customer.token);
        expect(answer.status).toBe(status);
        if (status === 401) {
          // The error starts with the name of the member that carried the session token, which
          // differs between the two actions.
          const member = action === 'placeorder' ? 'token' : 'usertoken';
          expect(answer.json).toEqual({ error: `${member} is missing or is not a valid session token; sign in again` });
          expect(await ordersOf(customer)).toEqual([]);
        }
      });

      it('stays refused, and is not renewed, by the attempt to use it', async () => {
        const customer = await sessions.signUp();
        const expired = ago(31 * DAY);
        await sessions.setTimes(customer.token, { last_used_at: expired });
        // Asked twice on purpose: had the first refused attempt recorded a use, the second would
        // be answered 200.
        expect(await sessions.statusesFor(customer, [customer.token, customer.token])).toEqual([401, 401]);
        expect((await sessions.stored(customer.token))?.last_used_at).toBe(expired);
      });
    });

    it('tells apart the customers of tokens looked up at once, in one statement, and refuses the unknown and idle ones among them', async () => {
      const [first, second, idle] = [await sessions.signUp(), await sessions.signUp(), await sessions.signUp()];
      await sessions.setTimes(idle.token, { last_used_at: ago(31 * DAY) });
      // The first customer's token appears twice, so a shared lookup has to answer both callers. A
      // token never stored and one idle for 31 days must both give undefined, in their own places.
      const tokens = [first.token, second.token, newSessionToken(), idle.token, first.token];
      // Promise.all starts the five lookups together, without awaiting one before the next, which
      // gives them the chance to share a statement.
      const { answer, statements } = await statementsHolding('from "sessions"', () =>
        Promise.all(tokens.map((token) => userOfSession(store.db, token, store.config.accounts))),
      );
      expect(answer).toEqual([first.user_id, second.user_id, undefined, undefined, first.user_id]);
      // On Postgres the five lookups must make one statement. For the other dialect the helper is
      // expected to report none, so there only the answers above count.
      expect(statements).toHaveLength(dialect === 'postgres' ? 1 : 0);
    });

    describe('a token in use', () => {
      it('keeps working past 30 days since its creation, each use after an hour renewing it', async () => {
        const customer = await sessions.signUp();
        const created = ago(60 * DAY);
        // Old by creation (60 days) but not by use (25 days): a limit counted from created_at
        // would refuse this token.
        await sessions.setTimes(customer.token, { created_at: created, last_used_at: ago(25 * DAY) });
        // Taken before the request, so that the renewed time can be bracketed between this moment
        // and the one after it.
        const before = new Date().toISOString();
        expect((await sessions.fetchOrders(customer, customer.token)).status).toBe(200);
        const renewed = await sessions.stored(customer.token);
        expect(renewed?.created_at).toBe(created);
        expect(renewed!.last_used_at >= before && renewed!.last_used_at <= new Date().toISOString()).toBe(true);

        // 25 more days on: still live because of that use, although 85 days old.
        await sessions.setTimes(customer.token, { created_at: ago(85 * DAY), last_used_at: ago(25 * DAY) });
        expect((await sessions.placeOrder(customer, customer.token)).status).toBe(200);
        expect(await ordersOf(customer)).toHaveLength(1);
      });

      it('is not written to again by uses within the hour', async () => {
        const customer = await sessions.signUp();
        // Ten minutes short of the hour after which a use is recorded again, so a slow run does
        // not cross it.
        const recent = ago(50 * MINUTE);
        await sessions.setTimes(customer.token, { last_used_at: recent });
        expect(await sessions.statusesFor(customer, [customer.token, customer.token, customer.token])).toEqual([200, 200, 200]);
        expect((await sessions.stored(customer.token))?.last_used_at).toBe(recent);
      });
    });

    describe('the sessions of one account', () => {
      it('are at most 10: an 11th sign-in drops the oldest token only', async () => {
        const customer = await sessions.signUp();
        const tokens = [customer.token];
        // Sign-up already opened one session, so ten sign-ins make eleven, one above the cap. The
        // token from sign-up is the oldest and the one to go.
        for (let i = 0; i < 10; i++) tokens.push(await sessions.signIn(customer));
        expect(await sessions.statusesFor(customer, tokens)).toEqual([401, ...Array(10).fill(200)]);
        expect(await sessions.storedHashesOf(customer)).toEqual(hashesOf(tokens.slice(1)));
      });

      it('lose the one unused longest to a new sign-in, not the first one opened when that is still in use', async () => {
        const customer = await sessions.signUp();
        const tokens = [customer.token];
        // Nine sign-ins and the sign-up fill the cap of 10 exactly; nothing has been dropped yet.
        for (let i = 0; i < 9; i++) tokens.push(await sessions.signIn(customer));
        for (const [i, token] of tokens.entries()) {
          // The first token becomes 20 days old, the second 19, and so on to 11 for the tenth. All
          // stay under 30 days, so expiry plays no part in which one is lost.
          await sessions.setTimes(token, { created_at: ago((20 - i) * DAY), last_used_at: ago((20 - i) * DAY) });
        }
        // This use renews the first token, which leaves the second, unused for 19 days, as the one
        // idle longest. The next sign-in must therefore drop index 1, although index 0 was opened
        // earlier.
        expect((await sessions.fetchOrders(customer, tokens[0]!)).status).toBe(200);
        tokens.push(await sessions.signIn(customer));
        expect(await sessions.statusesFor(customer, tokens)).toEqual([200, 401, ...Array(9).fill(200)]);
      });

      it('stay within the cap when sessions are opened concurrently', async () => {
        const customer = await sessions.signUp();
        // Straight to the repository: the sign-in limits would refuse a burst of sign-ins from one address.
        const opening = Array.from({ length: 12 }, () => createSession(store.db, customer.user_id, store.config.accounts));
        const tokens = await Promise.all(opening);
        const stored = await sessions.storedHashesOf(customer);
        // Twelve openings and the sign-up make 13 sessions, so three must go. The one from sign-up
        // is surely among them; which two of the twelve follow is not fixed, so the last check
        // asks only that every stored hash belongs to an opened token.
        expect(stored).toHaveLength(10);
        expect(stored).not.toContain(hashSessionToken(customer.token));
        expect(hashesOf(tokens)).toEqual(expect.arrayContaining(stored));
      });

      it('lose their expired sessions at a new sign-in, and keep the live ones', async () => {
        const customer = await sessions.signUp();
        const live = await sessions.signIn(customer);
        // With three sessions at most the cap of 10 is never reached, so only expiry can explain a
        // removal: 31 days is past the limit, 29 days is not.
        await sessions.setTimes(customer.token, { last_used_at: ago(31 * DAY) });
        await sessions.setTimes(live, { last_used_at: ago(29 * DAY) });
        const newest = await sessions.signIn(customer);
        expect(await sessions.storedHashesOf(customer)).toEqual(hashesOf([live, newest]));
      });

      it('are never dropped by the sign-ins of another account, expired or not', async () => {
        const first = await sessions.signUp();
        const firstLive = await sessions.signIn(first);
        await sessions.setTimes(first.token, { last_used_at: ago(31 * DAY) });
        const second = await sessions.signUp();
        // Thirteen sessions for the second account, enough to make the cap drop some. The first
        // account's expired row must survive this too, since its own customer has not signed in
        // again.
        for (let i = 0; i < 12; i++) await sessions.signIn(second);
        expect(await sessions.storedHashesOf(first)).toEqual(hashesOf([first.token, firstLive]));
        expect(await sessions.storedHashesOf(second)).toHaveLength(10);
        expect(await sessions.statusesFor(first, [firstLive])).toEqual([200]);
      });
    });

    describe('signing out', () => {
      // The body is passed whole, so that a test can also send something other than the app token.
      const logout = (body: Record<string, string>) => store.post('logout', body);

      it('ends that session only: its token is refused everywhere, the customer’s other session still works', async () => {
        const customer = await sessions.signUp();
        const other = await sessions.signIn(customer);
        expect(await logout({ token: APP_TOKEN, usertoken: customer.token })).toEqual({ status: 200, json: { success: true } });
        // The row is removed, not marked as ended.
        expect(await sessions.stored(customer.token)).toBeUndefined();
        expect(await sessions.statusesFor(customer, [customer.token, other])).toEqual([401, 200]);
        expect((await sessions.placeOrder(customer, customer.token)).status).toBe(401);
        expect(await ordersOf(customer)).toEqual([]);
      });

      it.each([
        ['twice', 'signed out'],
        ['with a token that expired', 'expired'],
        ['with a token that was never given, ending no session', 'unknown'],
      ] as const)('answers success %s', async (_, kind) => {
        const customer = await sessions.signUp();
        if (kind === 'signed out') await logout({ token: APP_TOKEN, usertoken: customer.token });
        if (kind === 'expired') await sessions.setTimes(customer.token, { last_used_at: ago(31 * DAY) });
        const usertoken = kind === 'unknown' ? newSessionToken() : customer.token;
        expect(await logout({ token: APP_TOKEN, usertoken })).toEqual({ status: 200, json: { success: true } });
        // A made-up token ends nobody's session, so the customer's own still works in that case;
        // in the other two it was signed out or had expired.
        expect(await sessions.statusesFor(customer, [customer.token])).toEqual([kind === 'unknown' ? 200 : 401]);
      });

      it('needs the app token, and keeps the session without it', async () => {
        const customer = await sessions.signUp();
        // A valid session token stands where the app token belongs, and that is not enough to sign
        // out.
        expect(await logout({ token: customer.token, usertoken: customer.token })).toEqual({
          status: 401,
          json: { error: 'token is missing or is not the app token' },
        });
        expect(await sessions.statusesFor(customer, [customer.token])).toEqual([200]);
      });
    });
  });

  describe('with SESSION_IDLE_DAYS=1 and SESSIONS_PER_ACCOUNT=2', () => {
    let store: TestStore;
    let sessions: ReturnType<typeof sessionsOf>;
    beforeAll(async () => {
      store = await startStore(dialect, { SESSION_IDLE_DAYS: '1', SESSIONS_PER_ACCOUNT: '2' });
      sessions = sessionsOf(store);
    });
    afterAll(() => store.close());

    it('a third sign-in drops the oldest token', async () => {
      const customer = await sessions.signUp();
      // The awaits in the array run from left to right, so the tokens are in the order they were
      // opened. With a cap of 2, the third session pushes out the first.
      const tokens = [customer.token, await sessions.signIn(customer), await sessions.signIn(customer)];
      expect(await sessions.statusesFor(customer, tokens)).toEqual([401, 200, 200]);
      expect(await sessions.storedHashesOf(customer)).toEqual(hashesOf(tokens.slice(1)));
    });

    // An hour on each side of the one-day limit. Under the default of 30 days both would be
    // accepted, so the 401 shows that the setting is applied.
    it.each([
      { unusedFor: '25 hours', idle: 25 * HOUR, status: 401 },
      { unusedFor: '23 hours', idle: 23 * HOUR, status: 200 },
    ])('a token unused for $unusedFor is answered $status', async ({ idle, status }) => {
      const customer = await sessions.signUp();
      await sessions.setTimes(customer.token, { last_used_at: ago(idle) });
      expect(await sessions.statusesFor(customer, [customer.token])).toEqual([status]);
    });
  });

  describe('the migration that records the last use', () => {
    let before: Awaited<ReturnType<typeof emptyDatabase>>;
    let store: TestStore;
    let sessions: ReturnType<typeof sessionsOf>;
    // Chosen around the default limit of 30 days, and computed once, so that the very same strings
    // can be expected after the migration.
    const opened = { recently: ago(10 * DAY), longAgo: ago(40 * DAY) };
    const tokens = { recently: newSessionToken(), longAgo: newSessionToken() };
    let customer: Customer;

    beforeAll(async () => {
      before = await emptyDatabase(dialect);
      // Typed as any because the tables are still in their earlier form, which the current schema
      // types do not describe.
      const db: Kysely<any> = openDatabase(before.location);
      // Stops just short of the named migration, so the sessions below are stored without a
      // last_used_at for it to fill in.
      await migrateToBefore(db, '2026-12-23-session-use');
      const user = await db
        .insertInto('users')
        .values({
          name: 'Otieno Odhiambo',
          mobile: '0733444555',
          email: 'otieno@example.com',
          address: '',
          password_hash: 'not used here',
          created_at: opened.longAgo,
        })
        .returning('id')
        .executeTakeFirstOrThrow();
      for (const when of ['recently', 'longAgo'] as const) {
        await db
          .insertInto('sessions')
          .values({ token_hash: hashSessionToken(tokens[when]), user_id: user.id, created_at: opened[when] })
          .execute();
      }
      // Closed before the store opens the same database with connections of its own.
      await db.destroy();
      // Built by hand, as this customer never signed up through the store; fetchOrders needs only
      // the user_id of it.
      customer = { user_id: user.id, token: tokens.recently, fname: 'Otieno Odhiambo', mobile: '0733444555', address: '' };

      // The store's own start-up migrates the database to the latest schema.
      store = await startStore(
        dialect,
        dialect === 'sqlite' ? { DATA_DIR: before.location.dataDir } : { DATABASE_URL: before.location.databaseUrl! },
      );
      sessions = sessionsOf(store);
    });
    afterAll(async () => {
      // The store closes first, so that its connections are gone when the database is dropped. The
      // optional calls cover a beforeAll that failed before either was set.
      await store?.close();
      await before?.drop();
    });

    it('takes the creation time of an existing session as its last use', async () => {
      for (const when of ['recently', 'longAgo'] as const) {
        expect(await sessions.stored(tokens[when])).toEqual({
          user_id: customer.user_id,
          created_at: opened[when],
          last_used_at: opened[when],
        });
      }
    });

    // Counting from creation, 10 days idle is within the limit of 30 and 40 days is beyond it.
    it('keeps a session opened 10 days before it working, and one opened 40 days before expires', async () => {
      expect(await sessions.statusesFor(customer, [tokens.recently, tokens.longAgo])).toEqual([200, 401]);
    });
  });
});
