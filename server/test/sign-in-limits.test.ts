/*
 * Sends logins, registrations and password resets from chosen addresses and checks when the server
 * stops answering them and replies 429. Failures are counted in sign_in_failures by action, mobile
 * number and client address, and the tests read that table as well as the replies. Bursts go
 * through the store's sign-in clock, whose inStep starts the requests together and whose waits
 * list shows the slow-downs. Lock times are passed by moving stored times back, not by waiting.
 * Numbers from newMobile keep most tests apart, but those in the first group share one account and
 * run in order.
 */
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildServer } from '../src/app.js';
import { NOT_A_KENYAN_MOBILE } from '../src/auth/mobile.js';
import { type Db, openDatabase } from '../src/db/database.js';
import { serverOptions } from '../src/store.js';
import { APP_TOKEN, dialects, registerCustomer, startStore, type TestClock, type TestStore } from './support.js';

/**
 * The two addresses are handed to inject as the remote address; they differ so that each gets a
 * count of its own.
 */
const ATTACKER = '127.0.0.1';
const CUSTOMER = '127.0.0.2';
/**
 * Arrives with status 200, so in these tests a 200 to a login means the password was checked, not
 * that it was right.
 */
const WRONG = 'Wrong mobile number or password';

interface Answer {
  status: number;
  json: any;
  retryAfter: string | undefined;
}

/**
 * Posts one action straight into the given server, without a network connection. Taking the server
 * as an argument lets the two-server tests send to either one.
 */
async function postFrom(app: FastifyInstance, remoteAddress: string, action: string, body: unknown): Promise<Answer> {
  const response = await app.inject({
    method: 'POST',
    url: `/console/app/index.php/${action}`,
    payload: JSON.stringify(body),
    remoteAddress,
  });
  const retryAfter = response.headers['retry-after'];
  return {
    status: response.statusCode,
    json: response.json(),
    retryAfter: retryAfter?.toString(),
  };
}

/**
 * Sends the requests in batches of `size`, each batch at once, the slow-down's waits ending as a real clock would
 * order them; answers every answer in sending order.
 */
async function inBatches(
  clock: TestClock,
  count: number,
  size: number,
  send: (index: number) => Promise<Answer>,
): Promise<Answer[][]> {
  // Batches are kept apart instead of joined, because the password reset test reads each one as a
  // pair; other callers flatten them.
  const batches: Answer[][] = [];
  for (let first = 0; first < count; first += size) {
    const indices = Array.from({ length: Math.min(size, count - first) }, (_, i) => first + i);
    // The requests have to be started inside the callback, so that the clock is already in charge
    // when their slow-down waits begin.
    batches.push(await clock.inStep(() => indices.map(send)));
  }
  return batches;
}

/**
 * Rebuilds the server's whole message, including the singular: 1 gives "1 minute" and 15 gives "15
 * minutes".
 */
const lockedOut = (what: string, minutes: number) =>
  `Too many ${what} for this mobile number. Try again in ${minutes} minute${minutes === 1 ? '' : 's'}.`;

/**
 * Expects a lock that has only just begun. With 15 minutes the retry-after must lie above 840 and
 * at most 900 seconds, so less than a minute of it may have gone by; a later refusal needs its own
 * checks.
 */
function expectRefused(answer: Answer, what: string, lockMinutes = 15): void {
  expect({ status: answer.status, json: answer.json }).toEqual({ status: 429, json: { error: lockedOut(what, lockMinutes) } });
  expect(Number(answer.retryAfter)).toBeGreaterThan((lockMinutes - 1) * 60);
  expect(Number(answer.retryAfter)).toBeLessThanOrEqual(lockMinutes * 60);
}

describe.each(dialects)('limits on guessing on %s', (dialect) => {
  let store: TestStore;
  let nextMobile = 0;
  // Counts up from 0745000000, padded to ten digits, so no two calls within a dialect return the
  // same number and no test meets another's failures.
  const newMobile = () => `0745${String(nextMobile++).padStart(6, '0')}`;
  const login = (address: string, mobile: string, password: string) =>
    postFrom(store.app, address, 'login', { mobile, password });
  // Sorted by address so that a result with two addresses can be compared as a plain list.
  const failuresOf = (action: string, mobile: string) =>
    store.db
      .selectFrom('sign_in_failures')
      .select(['client_address', 'failures'])
      .where('action', '=', action)
      .where('mobile', '=', mobile)
      .orderBy('client_address')
      .execute();
  /** Moves the remembered times of an account's counts back, as if that much time had passed. */
  const timePasses = async (mobile: string, seconds: number) => {
    const rows = await store.db.selectFrom('sign_in_failures').selectAll().where('mobile', '=', mobile).execute();
    // Each row is shifted from its own time, so counts of several addresses keep their distance
    // from each other. Action, number and address together pick out the row to update.
    for (const row of rows) {
      await store.db
        .updateTable('sign_in_failures')
        .set({ last_failed_at: new Date(Date.parse(row.last_failed_at) - seconds * 1000).toISOString() })
        .where('action', '=', row.action)
        .where('mobile', '=', row.mobile)
        .where('client_address', '=', row.client_address)
        .execute();
    }
  };

  beforeAll(async () => {
    store = await startStore(dialect);
  });
  afterAll(() => store.close());

  describe('when one address guesses the password of one account', () => {
    let mobile: string;
    let guesses: Answer[][];
    let slowDowns: number[];

    beforeAll(async () => {
      mobile = newMobile();
      await registerCustomer(store, { mobile, password: 'the-right-one' });
      // The clock's list also holds waits from earlier tests, so the slice starts at its present
      // length.
      const waitsBefore = store.signInClock.waits.length;
      // Ten batches of 20: the limit of five is crossed within the first one, while its requests
      // are still under way together.
      guesses = await inBatches(store.signInClock, 200, 20, (i) => login(ATTACKER, mobile, `guess-${i}`));
      slowDowns = store.signInClock.waits.slice(waitsBefore);
    });

    it('answers the first five, then refuses every other guess with 429 and retry-after, without checking it', () => {
      const [first, ...later] = guesses;
      // Picks the checked guesses by status and not by position, since it is not certain which
      // five of 20 simultaneous requests come first.
      expect(first!.filter((a) => a.status === 200).map((a) => a.json)).toEqual(Array(5).fill({ error: WRONG }));
      for (const refused of [...first!.filter((a) => a.status !== 200), ...later.flat()])
        expectRefused(refused, 'failed sign-ins');
      expect(guesses.flat()).toHaveLength(200);
    });

    it('slows down the answers from the third failure on, each twice as long as the one before', () => {
      // Simultaneous answers may record their waits in any order, hence the sort; it needs the
      // numeric comparison, as a plain sort would put 1000 before 500. The first two failures add
      // no wait, and the third to fifth add 500, 1000 and 2000 ms.
      expect([...slowDowns].sort((a, b) => a - b)).toEqual([500, 1000, 2000]);
    });

    it('refuses the right password from that address too', async () => {
      expectRefused(await login(ATTACKER, mobile, 'the-right-one'), 'failed sign-ins');
    });

    it('keeps one count for the account and address in the database, capped just above the limit', async () => {
      // About 200 attempts leave the count at 6: the refused ones do not keep raising it.
      expect(await failuresOf('login', mobile)).toEqual([{ client_address: ATTACKER, failures: 6 }]);
    });

    it('signs the customer in from another address, and keeps the attacker locked out', async () => {
      const { status, json } = await login(CUSTOMER, mobile, 'the-right-one');
      expect(status).toBe(200);
      expect(json.userData).toMatchObject({ mobile, token: expect.stringMatching(/^[0-9a-f]{64}$/) });
      // A sign-in from one address must not clear the count of another, or the owner's own sign-in
      // would free the guessing address.
      expect(await failuresOf('login', mobile)).toEqual([{ client_address: ATTACKER, failures: 6 }]);
      expectRefused(await login(ATTACKER, mobile, 'the-right-one'), 'failed sign-ins');
    });

    it('counts the same number however it is written', async () => {
      // Turns 0745000000 into "+254 745 000000". Under a key of its own this guess would be
      // checked and answered as wrong, so the refusal shows that both spellings share one count.
      expectRefused(await login(ATTACKER, `+254 ${mobile.slice(1, 4)} ${mobile.slice(4)}`, 'guess'), 'failed sign-ins');
    });
  });

  describe('when the lock time has passed', () => {
    it('forgets the counts: the right password signs in, and a wrong one starts counting from one', async () => {
      const mobile = newMobile();
      await registerCustomer(store, { mobile, password: 'the-right-one' });
      await Promise.all(Array.from({ length: 6 }, (_, i) => login(ATTACKER, mobile, `guess-${i}`)));

      // Leaves just under a minute of the 15, which the message rounds up to "1 minute".
      await timePasses(mobile, 14 * 60);
      const nearlyOver = await login(ATTACKER, mobile, 'the-right-one');
      expect(nearlyOver.json).toEqual({ error: lockedOut('failed sign-ins', 1) });
      expect(Number(nearlyOver.retryAfter)).toBeGreaterThan(0);
      expect(Number(nearlyOver.retryAfter)).toBeLessThanOrEqual(60);

      // Together with the 14 minutes this makes the full 15. The refused attempt in between must
      // not have restarted the lock, or one more minute would not be enough.
      await timePasses(mobile, 60);
      const wrong = await login(ATTACKER, mobile, 'guess');
      expect({ status: wrong.status, json: wrong.json }).toEqual({ status: 200, json: { error: WRONG } });
      // A count of 1 and not 7 shows that the old failures were dropped before the new one was
      // added.
      expect(await failuresOf('login', mobile)).toEqual([{ client_address: ATTACKER, failures: 1 }]);

      expect((await login(ATTACKER, mobile, 'the-right-one')).json.userData).toMatchObject({ mobile });
      // The right password removes the row altogether instead of setting it to zero.
      expect(await failuresOf('login', mobile)).toEqual([]);
    });

    it('drops forgotten counts from the table at the next attempt on any account', async () => {
      const forgotten = newMobile();
      // This number has no account, yet its failure is counted, so guesses at unregistered numbers
      // take up rows too.
      await login(ATTACKER, forgotten, 'guess');
      await timePasses(forgotten, 15 * 60 + 1);
      // The row is one second past the lock time and still there: passing time alone does not
      // remove it, the next attempt does.
      expect(await failuresOf('login', forgotten)).toHaveLength(1);
      // Uses another number and another address, so the row can only disappear through a clean-up
      // that covers the whole table.
      await login(CUSTOMER, newMobile(), 'guess');
      expect(await failuresOf('login', forgotten)).toEqual([]);
    });
  });

  describe('registration', () => {
    it('refuses a text that is not a Kenyan mobile number, counting nothing', async () => {
      const { status, json } = await postFrom(store.app, ATTACKER, 'register', {
        name: 'N',
        mobile: '12345',
        email: 'n@example.com',
        password: 'pw',
      });
      expect({ status, json }).toEqual({ status: 200, json: { error: NOT_A_KENYAN_MOBILE } });
      // The text is rejected before any counting, so malformed numbers cannot fill the table.
      expect(await failuresOf('register', '12345')).toEqual([]);
    });

    it('refuses an address after five refused registrations of one number, but not another address', async () => {
      const mobile = newMobile();
      await registerCustomer(store, { mobile });
      const registration = { name: 'Taken', mobile, email: 'taken@example.com', password: 'pw' };
      // Eight at once form a single batch: five are told that the number is taken and three get
      // 429.
      const [answers] = await inBatches(store.signInClock, 8, 8, () => postFrom(store.app, ATTACKER, 'register', registration));
      const refusals = answers!.filter((a) => a.status === 200).map((a) => a.json);
      expect(refusals).toEqual(Array(5).fill({ error: 'This mobile number is already registered' }));
      for (const refused of answers!.filter((a) => a.status !== 200)) expectRefused(refused, 'failed registrations');

      const elsewhere = await postFrom(store.app, CUSTOMER, 'register', registration);
      expect(elsewhere.json).toEqual({ error: 'This mobile number is already registered' });
      // The refused address stands at 6, one above the limit, while the other has just its own
      // single failure.
      expect(await failuresOf('register', mobile)).toEqual([
        { client_address: ATTACKER, failures: 6 },
        { client_address: CUSTOMER, failures: 1 },
      ]);
      const accounts = await store.db.selectFrom('users').select('name').where('mobile', '=', mobile).execute();
      // The account that was there first keeps its name, and none of the nine attempts added a
      // second one.
      expect(accounts).toEqual([{ name: 'Wanjiku Kamau' }]);
    });

    it('forgets the count of an address that then registers', async () => {
      const mobile = newMobile();
      expect(
        (await postFrom(store.app, ATTACKER, 'register', { name: 'N', mobile, email: 'n@example.com', password: 'pw' })).status,
      ).toBe(200);
      expect(await failuresOf('register', mobile)).toEqual([]);
    });
  });

  describe('password reset', () => {
    it('counts every request and answers the same whether or not the account exists', async () => {
      const known = await registerCustomer(store, { mobile: newMobile(), email: 'known@example.com' });
      const unknown = newMobile();
      // The two numbers are asked for side by side, one request each at a time.
      const pairs = await inBatches(store.signInClock, 14, 2, (i) =>
        i % 2 === 0
          ? postFrom(store.app, ATTACKER, 'resetpass', { phone: known.mobile, email: 'known@example.com' })
          : postFrom(store.app, ATTACKER, 'resetpass', { phone: unknown, email: 'nobody@example.com' }),
      );
      // Splits the pairs into one list for each number, wrapping every answer again to keep the
      // shape that seen expects.
      const forKnown = pairs.map(([answer]) => [answer!]);
      const forUnknown = pairs.map(([, answer]) => [answer!]);
      // Reduces retry-after to whether it is there, because the exact seconds may differ between
      // two otherwise equal answers.
      const seen = (answers: Answer[][]) =>
        answers.flat().map((a) => ({ status: a.status, json: a.json, limited: !!a.retryAfter }));
      expect(seen(forKnown)).toEqual(seen(forUnknown));
      expect(seen(forKnown).slice(0, 5)).toEqual(Array(5).fill({ status: 200, json: { success: true }, limited: false }));
      for (const refused of forKnown.flat().slice(5)) expectRefused(refused, 'password reset requests');

      const recorded = await store.db
        .selectFrom('reset_requests')
        .select(['phone', 'user_id'])
        .where('phone', 'in', [known.mobile, unknown])
        .execute();
      // Five rows for seven requests: the refused ones are not recorded. Whether the account
      // exists shows in user_id, which is null for the unknown number, and not in the reply.
      expect(recorded.filter((r) => r.phone === known.mobile && r.user_id === known.user_id)).toHaveLength(5);
      expect(recorded.filter((r) => r.phone === unknown && r.user_id === null)).toHaveLength(5);
    });

    it('matches the phone however it is written', async () => {
      const customer = await registerCustomer(store, { mobile: newMobile(), email: 'written@example.com' });
      const written = `+254-${customer.mobile.slice(1)}`;
      expect((await postFrom(store.app, CUSTOMER, 'resetpass', { phone: written, email: 'written@example.com' })).json).toEqual({
        success: true,
      });
      // The highest id is the request just made, as earlier tests have left rows in the same
      // table.
      const recorded = await store.db.selectFrom('reset_requests').selectAll().orderBy('id', 'desc').executeTakeFirstOrThrow();
      // The stored phone is the account's own form of the number, not the text that was sent.
      expect(recorded).toMatchObject({ phone: customer.mobile, user_id: customer.user_id });
    });
  });

  describe('two servers on one database', () => {
    let secondDb: Db;
    let second: FastifyInstance;
    beforeAll(async () => {
      // Opens a second handle from the same config, so the two servers share the database but no
      // connection.
      secondDb = openDatabase(store.config);
      const picturesDir = join(store.config.dataDir, 'pictures');
      // Both servers get the same sign-in clock, because inStep below has to manage the waits of
      // requests sent to either one.
      second = await buildServer({
        ...serverOptions(store.config, { db: secondDb, appToken: APP_TOKEN, picturesDir, seeded: false }),
        answerCacheSeconds: 0,
        signInClock: store.signInClock,
      });
    });
    afterAll(async () => {
      // The server is closed before its database, so that nothing it still does meets a destroyed
      // handle.
      await second.close();
      await secondDb.destroy();
    });

    it('share the counts: failures on either one lock the address out of both', async () => {
      const mobile = newMobile();
      await registerCustomer(store, { mobile, password: 'the-right-one' });
      // Three guesses go to one server and two to the other, so neither reaches five by itself; a
      // lock afterwards has to come from the shared count.
      const servers = [store.app, second, store.app, second, store.app];
      const answers = await store.signInClock.inStep(() =>
        servers.map((app, i) => postFrom(app, ATTACKER, 'login', { mobile, password: `guess-${i}` })),
      );
      expect(answers.map((a) => a.json)).toEqual(Array(5).fill({ error: WRONG }));
      expectRefused(await postFrom(second, ATTACKER, 'login', { mobile, password: 'the-right-one' }), 'failed sign-ins');
      expectRefused(await postFrom(store.app, ATTACKER, 'login', { mobile, password: 'the-right-one' }), 'failed sign-ins');
      // The customer's address is still free on the second server, so what is shared is the count
      // for one address and not a lock on the account.
      expect((await postFrom(second, CUSTOMER, 'login', { mobile, password: 'the-right-one' })).json.userData).toMatchObject({
        mobile,
      });
    });
  });
});

describe('a lower limit set by the operator', () => {
  let store: TestStore;
  beforeAll(async () => {
    // The settings are passed as strings, as environment variables would be: two failures, then a
    // lock of three minutes.
    store = await startStore('sqlite', { SIGNIN_FAILURES_BEFORE_LOCK: '2', SIGNIN_LOCK_MINUTES: '3' });
  });
  afterAll(() => store.close());

  it('locks an address out after that many failures, for that long', async () => {
    const customer = await registerCustomer(store, { password: 'the-right-one' });
    // Sent one by one, so the statuses have a fixed order: two checked guesses, then two refusals.
    const answers = await inBatches(store.signInClock, 4, 1, (i) =>
      postFrom(store.app, ATTACKER, 'login', { mobile: customer.mobile, password: `g${i}` }),
    );
    expect(answers.flat().map((a) => a.status)).toEqual([200, 200, 429, 429]);
    // The third attempt is the first refusal; with a lock of three minutes its retry-after must
    // lie above 120 and at most 180 seconds.
    expectRefused(answers.flat()[2]!, 'failed sign-ins', 3);
  });
});
