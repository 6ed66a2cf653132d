/*
 * Signs in to customer and staff accounts and checks how device ids and client addresses decide
 * between a checked password and a 429. openAccount puts both kinds behind one signIn, and
 * answerOf turns their different replies into one outcome, so the shared tests can run for either.
 * Each dialect has one store and one TestClock, on which tests move time forward and read the
 * recorded waits. The tests in the guessing group depend on their order: guesses lock the account,
 * the owner still signs in, then the clock passes the lock.
 */
import { createHash, randomBytes } from 'node:crypto';
import type { LightMyRequestResponse } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEVICES_PER_ACCOUNT } from '../src/db/sign-in-devices.js';
import { addStaffMember, removeStaffMember } from '../src/db/staff.js';
import { ConsoleBrowser } from './console-support.js';
import { dialects, registerCustomer, startStore, TestClock, type TestStore } from './support.js';

/**
 * The longest retry-after a refusal may name, 900 seconds, and also the time the clock has to pass
 * before unknown devices are checked again.
 */
const LOCK_SECONDS = 15 * 60;
const OWNER_ADDRESS = '192.168.7.7';

interface SignInAnswer {
  /**
   * A reply that fits none of the first three becomes 'other', so an unexpected error fails the
   * assertions instead of passing for a refusal.
   */
  outcome: 'signed in' | 'wrong' | 'refused' | 'other';
  status: number;
  error: string | undefined;
  retryAfter: number | undefined;
}

/** One account of either kind, and how a client signs in to it from an address with a device id. */
interface Account {
  password: string;
  /** The account's key in the tables of counts and devices. */
  key: string;
  refusal: RegExp;
  /**
   * The device is typed unknown because the customer tests also send numbers, objects and null as
   * ids.
   */
  signIn(password: string, from: { address: string; device?: unknown }): Promise<SignInAnswer>;
}

type AccountKind = 'customer' | 'staff member';

/**
 * Gives 32 lowercase hex digits; the tests further down show that an id in capitals or with 31
 * digits is not remembered.
 */
const newDevice = () => randomBytes(16).toString('hex');
/**
 * Hashes the id's hex text, not the 16 bytes it encodes; hashing the decoded bytes would give
 * digests that match no stored row.
 */
const hashOf = (device: string) => createHash('sha256').update(device).digest('hex');

/** What a sign-in was answered; `wrong` is how the account's kind answers a wrong password. */
function answerOf(response: LightMyRequestResponse, wrong: { status: number; error: string }): SignInAnswer {
  const { statusCode: status } = response;
  const error: string | undefined = response.json().error;
  const retryAfter = response.headers['retry-after'];
  // The status alone cannot tell a customer's wrong password from a sign-in, as both come with
  // 200. The error text decides: 200 with the expected text is 'wrong', 200 without an error is
  // 'signed in', and 200 with some other error is 'other'.
  const outcome =
    status === 429
      ? 'refused'
      : status === wrong.status && error === wrong.error
        ? 'wrong'
        : status === 200 && error === undefined
          ? 'signed in'
          : 'other';
  // A missing header stays undefined, since Number(undefined) would turn it into NaN.
  return { outcome, status, error, retryAfter: retryAfter === undefined ? undefined : Number(retryAfter) };
}

/**
 * Creates a fresh account on each call, so that groups sharing a store do not add to each other's
 * failures. The returned signIn keeps the name or number and the expected wrong-password reply in
 * its closure.
 */
async function openAccount(store: TestStore, kind: AccountKind): Promise<Account> {
  if (kind === 'customer') {
    const password = 'Sukuma-Wiki-2027';
    const { mobile } = await registerCustomer(store, { password });
    const wrong = { status: 200, error: 'Wrong mobile number or password' };
    return {
      password,
      key: mobile,
      refusal: /^Too many failed sign-ins for this mobile number\. Try again in \d+ minutes?\.$/,
      // JSON.stringify leaves out a property that is undefined, so an undefined device sends a
      // body without the field, while null is sent as null.
      async signIn(password, { address, device }) {
        const response = await store.app.inject({
          method: 'POST',
          url: '/console/app/index.php/login',
          payload: JSON.stringify({ mobile, password, device }),
          remoteAddress: address,
        });
        return answerOf(response, wrong);
      },
    };
  }
  // The random suffix keeps names apart within the shared store. The key below is built from the
  // lowercased name, because that is how the tables hold a staff account.
  const name = `Nyokabi ${randomBytes(3).toString('hex')}`;
  const { password } = await addStaffMember(store.db, { name, role: 'staff' }, 'test');
  const wrong = { status: 401, error: 'Wrong name or password' };
  return {
    password,
    key: `staff:${name.toLowerCase()}`,
    refusal: /^Too many failed sign-ins for this name\. Try again in \d+ minutes?\.$/,
    async signIn(password, { address, device }) {
      // A new browser for each attempt means no cookie from an earlier sign-in carries over; the
      // device is what the caller passes. The cast does not convert anything, so staff tests have
      // to pass a string or undefined.
      const browser = new ConsoleBrowser(store, address);
      browser.device = device as string | undefined;
      return answerOf(await browser.signIn(name, password), wrong);
    },
  };
}

/** Sends the attempts in batches of `size`, each batch at once. */
async function inBatches<T>(count: number, size: number, send: (index: number) => Promise<T>): Promise<T[]> {
  const answers: T[] = [];
  // The last batch is cut to what remains: 64 attempts in batches of 25 go out as 25, 25 and 14.
  for (let first = 0; first < count; first += size) {
    const batch = Array.from({ length: Math.min(size, count - first) }, (_, i) => send(first + i));
    // Promise.all keeps the order of sending, so the answer at index i belongs to send(i) even
    // when replies finish out of order.
    answers.push(...(await Promise.all(batch)));
  }
  return answers;
}

/**
 * A missing retry-after fails here too, because undefined is not greater than 0. The accepted
 * range is above 0 and up to 900 seconds.
 */
function expectRefused(answer: SignInAnswer, account: Account): void {
  expect({ status: answer.status, error: answer.error }).toEqual({ status: 429, error: expect.stringMatching(account.refusal) });
  expect(answer.retryAfter).toBeGreaterThan(0);
  expect(answer.retryAfter).toBeLessThanOrEqual(LOCK_SECONDS);
}

const KINDS: AccountKind[] = ['customer', 'staff member'];

describe.each(dialects)('guessing across addresses on %s', (dialect) => {
  let store: TestStore;
  // Time passed in one group stays passed for the groups after it on this dialect, which is why
  // they open accounts of their own.
  const clock = new TestClock();
  beforeAll(async () => {
    store = await startStore(dialect, {}, { signInClock: clock });
  });
  afterAll(() => store.close());

  // The query sets no order, so callers that expect several rows sort the hashes before comparing.
  const knownDevicesOf = (account: Account) =>
    store.db.selectFrom('sign_in_devices').select('device_hash').where('account', '=', account.key).execute();

  describe.each(KINDS)('of a %s', (kind) => {
    // These make 64 and 200 guesses, both far above the 10 allowed for an account, with at most
    // four from one address, below the five that lock an address.
    describe.each([
      { addresses: 16, guessesEach: 4 },
      { addresses: 200, guessesEach: 1 },
    ])('from $addresses addresses', ({ addresses, guessesEach }) => {
      let account: Account;
      let ownDevice: string;
      let guesses: SignInAnswer[];
      const guesser = (index: number) => `10.1.${index >> 8}.${index & 255}`;

      beforeAll(async () => {
        account = await openAccount(store, kind);
        ownDevice = newDevice();
        // The owner has to sign in before the guessing starts; afterwards the device would be
        // unknown and refused like the rest.
        expect((await account.signIn(account.password, { address: OWNER_ADDRESS, device: ownDevice })).outcome).toBe('signed in');
        const total = addresses * guessesEach;
        // Each guess comes from a device of its own, as a stranger's would, and no address reaches its own limit.
        guesses = await inBatches(total, 25, (i) =>
          account.signIn(`guess-${i}`, { address: guesser(i % addresses), device: newDevice() }),
        );
        const checked = guesses.filter((g) => g.outcome === 'wrong').length;
        console.log(
          `[${dialect}] ${total} guesses at a ${kind}'s password from ${addresses} addresses: ${checked} checked, ` +
            `${guesses.length - checked} refused`,
        );
      });

      it('checks at most 10 passwords from unknown devices, and refuses every other guess with 429 and retry-after', () => {
        // The first batch alone holds 25 guesses at once, so exactly 10 here also shows that
        // simultaneous requests cannot slip past the count.
        expect(guesses.filter((g) => g.outcome === 'wrong')).toHaveLength(10);
        // Takes in 'other' outcomes as well, so a server error among the 54 or 190 remaining
        // answers fails expectRefused.
        const refused = guesses.filter((g) => g.outcome !== 'wrong');
        expect(refused).toHaveLength(addresses * guessesEach - 10);
        for (const answer of refused) expectRefused(answer, account);
      });

      it('signs the owner in from their own device, without slowing them down for the guesses', async () => {
        // Drops the waits that the guesses caused, so the check below sees just those of this
        // sign-in.
        clock.waits.length = 0;
        expect((await account.signIn(account.password, { address: OWNER_ADDRESS, device: ownDevice })).outcome).toBe('signed in');
        expect(clock.waits).toEqual([]);
      });

      it.each([
        ['a device it does not know', () => newDevice()],
        ['no device id, as from an older app', () => undefined],
      ])('refuses the right password from %s with 429', async (_, device) => {
        // No guess came from this address, so the refusal must come from the account's count for
        // unknown devices and not from the address's own failures.
        expectRefused(await account.signIn(account.password, { address: '172.16.0.9', device: device() }), account);
      });

      it('checks passwords from unknown devices again once the lock time has passed', async () => {
        // Moves 901 seconds on, one past the lock. This ends the lock for the group, so the tests
        // that expect a refusal have to run before it.
        clock.pass(LOCK_SECONDS * 1000 + 1000);
        const stranger = newDevice();
        expect((await account.signIn('guess-again', { address: '172.16.0.10', device: stranger })).outcome).toBe('wrong');
        expect((await account.signIn(account.password, { address: '172.16.0.10', device: stranger })).outcome).toBe('signed in');
        // Two rows also show that none of the guessing devices was remembered; a device is stored
        // after a right password.
        expect((await knownDevicesOf(account)).map((row) => row.device_hash).sort()).toEqual(
          [hashOf(ownDevice), hashOf(stranger)].sort(),
        );
      });
    });

    describe('a device that has signed in before', () => {
      let account: Account;
      const phone = newDevice();
      const laptop = newDevice();
      beforeAll(async () => {
        account = await openAccount(store, kind);
        for (const device of [phone, laptop]) await account.signIn(account.password, { address: OWNER_ADDRESS, device });
      });

      it('keeps only the hash of its id', async () => {
        const rows = await store.db.selectFrom('sign_in_devices').selectAll().where('account', '=', account.key).execute();
        expect(rows.map((row) => row.device_hash).sort()).toEqual([hashOf(phone), hashOf(laptop)].sort());
        // Searches the whole row as text, so a raw id stored in any other column would fail the
        // test.
        expect(JSON.stringify(rows)).not.toMatch(new RegExp(`${phone}|${laptop}`));
      });

      it('signs in from an address that a stranger has locked out of the account', async () => {
        const shared = '100.64.0.1';
        // A batch size of 1 sends the attempts one after another, which makes the order of
        // outcomes certain: five checked, the sixth refused.
        const strangers = await inBatches(6, 1, (i) => account.signIn(`guess-${i}`, { address: shared, device: newDevice() }));
        expect(strangers.map((s) => s.outcome)).toEqual([...Array(5).fill('wrong'), 'refused']);
        expect((await account.signIn(account.password, { address: shared, device: phone })).outcome).toBe('signed in');
        // The same right password from an unknown device is still refused, so the phone got in
        // because it is known and not because its sign-in lifted the lock.
        expectRefused(await account.signIn(account.password, { address: shared, device: newDevice() }), account);
      });

      it('has failures of its own: after five it is refused, and the other device still signs in', async () => {
        clock.waits.length = 0;
        const guesses = await inBatches(6, 1, (i) => account.signIn(`guess-${i}`, { address: '100.64.0.2', device: laptop }));
        expect(guesses.map((g) => g.outcome)).toEqual([...Array(5).fill('wrong'), 'refused']);
        expectRefused(guesses[5]!, account);
        // The slow-down still grows with the device's own failures from the third on.
        expect(clock.waits).toEqual([500, 1000, 2000]);
        expect((await account.signIn(account.password, { address: '100.64.0.2', device: phone })).outcome).toBe('signed in');
        // The laptop is refused at an address where it signed in before, so its lock follows the
        // device and not the address the guesses came from.
        expectRefused(await account.signIn(account.password, { address: OWNER_ADDRESS, device: laptop }), account);
      });
    });
  });

  describe('a customer', () => {
    it.each([
      ['a number', 42],
      ['an object', { id: newDevice() }],
      ['capital letters', newDevice().toUpperCase()],
      ['31 digits', newDevice().slice(1)],
      ['100,000 characters', 'a'.repeat(100_000)],
      ['null', null],
    ])('signs in with a device id that is %s, counted as an unknown device and not remembered', async (_, device) => {
      // A malformed id must not stop the sign-in itself; it merely leaves no row behind.
      const account = await openAccount(store, 'customer');
      expect((await account.signIn(account.password, { address: OWNER_ADDRESS, device })).outcome).toBe('signed in');
      expect(await knownDevicesOf(account)).toEqual([]);
    });

    it(`keeps the ${DEVICES_PER_ACCOUNT} devices that signed in last`, async () => {
      const account = await openAccount(store, 'customer');
      const devices = Array.from({ length: DEVICES_PER_ACCOUNT + 1 }, newDevice);
      for (const device of devices) {
        expect((await account.signIn(account.password, { address: OWNER_ADDRESS, device })).outcome).toBe('signed in');
        // Puts a second between sign-ins so that which device came first is never a tie.
        clock.pass(1000);
      }
      // One device more than the limit has signed in, so the first must have given way to the
      // last.
      expect((await knownDevicesOf(account)).map((row) => row.device_hash).sort()).toEqual(devices.slice(1).map(hashOf).sort());
    });
  });

  describe('the console', () => {
    it('gives a browser a device cookie for a year at its first sign-in, and keeps it at the next', async () => {
      const { password } = await addStaffMember(store.db, { name: 'Chebet', role: 'staff' }, 'test');
      const browser = new ConsoleBrowser(store);
      const first = await browser.signIn('Chebet', password);
      // The header may be one string or a list of them; wrapping and flattening gives a list in
      // both cases.
      const cookies = [first.headers['set-cookie']].flat().map(String);
      expect(cookies).toContainEqual(
        expect.stringMatching(/^console_device=[0-9a-f]{32}; Max-Age=31536000; Path=\/console\/; HttpOnly; SameSite=Strict$/),
      );
      const device = browser.device!;
      await browser.signIn('Chebet', password);
      expect(browser.device).toBe(device);
      const known = await store.db
        .selectFrom('sign_in_devices')
        .select('device_hash')
        .where('account', '=', 'staff:chebet')
        .execute();
      // Two sign-ins with one cookie leave a single row, not one for each sign-in.
      expect(known).toEqual([{ device_hash: hashOf(device) }]);
    });

    it("forgets a removed member's devices, which a new member of the name must not inherit", async () => {
      const { password } = await addStaffMember(store.db, { name: 'Achola', role: 'staff' }, 'test');
      await new ConsoleBrowser(store).signIn('Achola', password);
      const known = () =>
        store.db.selectFrom('sign_in_devices').select('device_hash').where('account', '=', 'staff:achola').execute();
      expect(await known()).toHaveLength(1);
      // The name is given in capitals on purpose: removal has to find the member, and the devices
      // under the lowercase key, whatever the case.
      expect(await removeStaffMember(store.db, 'ACHOLA')).toBe(true);
      expect(await known()).toEqual([]);
    });

    it('replaces a malformed device cookie, and sets none after a wrong password', async () => {
      const { password } = await addStaffMember(store.db, { name: 'Mutua', role: 'staff' }, 'test');
      const browser = new ConsoleBrowser(store);
      browser.device = 'not-a-device';
      // The wrong password goes first, while the malformed cookie is still in place, to show that
      // a failed sign-in does not replace it. The right password then does.
      const wrong = await browser.signIn('Mutua', 'wrong-password');
      expect(wrong.statusCode).toBe(401);
      expect(wrong.headers['set-cookie']).toBeUndefined();
      expect((await browser.signIn('Mutua', password)).statusCode).toBe(200);
      expect(browser.device).toMatch(/^[0-9a-f]{32}$/);
    });
  });
});
