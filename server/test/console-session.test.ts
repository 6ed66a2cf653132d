/*
 * Exercises console sign-in, the forced first password change, session lifetime, sign-out and the
 * limit on failed sign-ins, for each database dialect. Requests go through `ConsoleBrowser`, which
 * carries cookies from one answer to the next request, and the tests read or change the database
 * directly to check what is stored or to make time pass. In the first suite a nested group takes
 * one owner from one-time password to sign-out, so its tests depend on their order, and a later
 * test needs that owner to exist. The second suite starts its own store with a low failure limit.
 */
import { createHash } from 'node:crypto';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { addStaffMember } from '../src/db/staff.js';
import { ConsoleBrowser, NEW_PASSWORD, signedInMember } from './console-support.js';
import { dialects, startStore, type TestStore } from './support.js';

describe.each(dialects)('console sign-in on %s', (dialect) => {
  let store: TestStore;
  beforeAll(async () => {
    store = await startStore(dialect);
  });
  afterAll(() => store.close());

  describe('with a one-time password', () => {
    let browser: ConsoleBrowser;
    let oneTime: string;
    beforeAll(async () => {
      // The parentheses are required: without them the opening brace would start a block instead
      // of a destructuring assignment to the outer variable.
      ({ password: oneTime } = await addStaffMember(store.db, { name: 'Wambui', role: 'owner' }, 'test'));
      browser = new ConsoleBrowser(store);
    });

    it('signs in, sets a strict session cookie, and keeps only its hash', async () => {
      const response = await browser.signIn('Wambui', oneTime);
      expect(response.statusCode).toBe(200);
      expect(response.json()).toEqual({ name: 'Wambui', role: 'owner', mustChangePassword: true, csrf: expect.any(String) });
      // The header is a plain string for one cookie and an array for several; wrapping and
      // flattening gives a list in both cases.
      const cookies = [response.headers['set-cookie']].flat().map(String);
      // The token is 43 base64url characters, which is what 32 bytes take without padding. Max-Age
      // is 12 hours in seconds, 12 × 3,600 = 43,200, and the path keeps the cookie to the
      // console's addresses.
      expect(cookies).toContainEqual(
        expect.stringMatching(/^console_session=[A-Za-z0-9_-]{43}; Max-Age=43200; Path=\/console\/; HttpOnly; SameSite=Strict$/),
      );
      const sessions = await store.db.selectFrom('staff_sessions').selectAll().execute();
      // The database holds the SHA-256 of the cookie's value, so a stored row cannot be used as a
      // cookie. The list has one element, so signing in made exactly one session.
      expect(sessions.map((s) => s.token_hash)).toEqual([createHash('sha256').update(browser.cookie!).digest('hex')]);
      // The session's life in the database must agree with the cookie's Max-Age, or one would
      // outlive the other.
      expect(Date.parse(sessions[0]!.expires_at) - Date.parse(sessions[0]!.created_at)).toBe(12 * 3_600_000);
      const stored = await store.db.selectFrom('staff').select('password_hash').executeTakeFirstOrThrow();
      expect(stored.password_hash).toMatch(/^scrypt\$16384\$8\$5\$/);
      expect(stored.password_hash).not.toContain(oneTime);
    });

    it('allows nothing but the session, the password change and sign-out until the password is changed', async () => {
      // The member is an owner, so the 403 on these paths comes from the pending password change
      // and not from a missing role.
      for (const path of ['orders', 'inbox', 'staff']) {
        const response = await browser.send('GET', path);
        expect([response.statusCode, response.json()]).toEqual([403, { error: 'Change your password first' }]);
      }
      expect((await browser.send('GET', 'session')).json()).toMatchObject({ mustChangePassword: true });
    });

    // The word "one-time" stands in for the real password because this table is built while tests
    // are collected, before `beforeAll` has created the member. The test swaps it in when it runs.
    it.each([
      ['too short', { current: 'one-time', next: 'short' }, 'The new password must be at least 10 characters long'],
      ['the same', { current: 'one-time', next: 'one-time' }, 'The new password must differ from the current one'],
      ['a wrong current one', { current: 'not-it-at-all', next: NEW_PASSWORD }, 'The current password is wrong'],
    ])('refuses a new password that is %s', async (_, body, error) => {
      const current = body.current === 'one-time' ? oneTime : body.current;
      const next = body.next === 'one-time' ? oneTime : body.next;
      const response = await browser.send('POST', 'password', { body: { current, next } });
      expect([response.statusCode, response.json()]).toEqual([400, { error }]);
    });

    it('changes the password once, after which the console opens and only the new password signs in', async () => {
      // A second browser signs in with the same one-time password, to show that changing the
      // password ends the member's other sessions while the browser that made the change stays
      // signed in.
      const elsewhere = new ConsoleBrowser(store);
      await elsewhere.signIn('Wambui', oneTime);
      const response = await browser.send('POST', 'password', { body: { current: oneTime, next: NEW_PASSWORD } });
      expect(response.json()).toEqual({ name: 'Wambui', role: 'owner', mustChangePassword: false, csrf: browser.csrf });
      expect((await browser.send('GET', 'orders')).statusCode).toBe(200);
      expect((await elsewhere.send('GET', 'session')).statusCode).toBe(401);
      expect((await new ConsoleBrowser(store).signIn('Wambui', oneTime)).statusCode).toBe(401);
      expect((await new ConsoleBrowser(store).signIn('Wambui', NEW_PASSWORD)).json()).toMatchObject({
        mustChangePassword: false,
      });
    });

    it('signs out: the cookie is cleared and the session is gone', async () => {
      // The token is kept aside because `send` forgets the cookie as soon as the answer clears it.
      const token = browser.cookie!;
      const response = await browser.send('POST', 'sign-out');
      expect([response.statusCode, response.json()]).toEqual([200, {}]);
      expect(String(response.headers['set-cookie'])).toMatch(/^console_session=; Max-Age=0; Path=\/console\/;/);
      const hash = createHash('sha256').update(token).digest('hex');
      // The session's row is deleted, not merely marked as ended.
      expect(await store.db.selectFrom('staff_sessions').selectAll().where('token_hash', '=', hash).execute()).toEqual([]);
      // Putting the old token back makes the browser send it again, so the 401 shows that the
      // server refuses it, rather than that no cookie was sent.
      browser.cookie = token;
      expect((await browser.send('GET', 'session')).statusCode).toBe(401);
    });
  });

  // Both cases must give the same answer, so that nobody can learn from it which names exist. The
  // second case relies on Wambui having been added by the group above.
  it.each([
    ['an unknown name', 'Nobody', NEW_PASSWORD],
    ['a wrong password', 'Wambui', 'wrong-password'],
  ])('answers %s with the same refusal', async (_, name, password) => {
    const response = await new ConsoleBrowser(store).signIn(name, password);
    expect([response.statusCode, response.json()]).toEqual([401, { error: 'Wrong name or password' }]);
    expect(response.headers['set-cookie']).toBeUndefined();
  });

  it('ends a session 12 hours after sign-in', async () => {
    const browser = await signedInMember(store, 'Kiprono', 'staff');
    expect((await browser.send('GET', 'session')).statusCode).toBe(200);
    const hash = createHash('sha256').update(browser.cookie!).digest('hex');
    // Moving the expiry one second into the past replaces a 12-hour wait. The browser still holds
    // its cookie, so the refusal comes from the stored time.
    await store.db
      .updateTable('staff_sessions')
      .set({ expires_at: new Date(Date.now() - 1000).toISOString() })
      .where('token_hash', '=', hash)
      .execute();
    expect([(await browser.send('GET', 'session')).statusCode, (await browser.send('GET', 'orders')).json()]).toEqual([
      401,
      { error: 'Sign in first' },
    ]);
  });
});

describe.each(dialects)('console sign-in limits on %s', (dialect) => {
  let store: TestStore;
  beforeAll(async () => {
    store = await startStore(dialect, { SIGNIN_FAILURES_BEFORE_LOCK: '3', TRUST_PROXY: '127.0.0.1' });
    await addStaffMember(store.db, { name: 'Achieng', role: 'staff' }, 'test');
  });
  afterAll(() => store.close());

  it('refuses an address after the customers’ number of failures, counted apart from any customer', async () => {
    const browser = new ConsoleBrowser(store);
    const statuses = [];
    // The attempts run one after another, so the count is exact: three are answered as wrong
    // passwords and the fourth is already refused.
    for (let attempt = 0; attempt < 4; attempt++) statuses.push((await browser.signIn('Achieng', 'wrong-password')).statusCode);
    expect(statuses).toEqual([401, 401, 401, 429]);
    const refused = await browser.signIn('Achieng', 'wrong-password');
    expect(refused.json()).toEqual({
      error: expect.stringMatching(/^Too many failed sign-ins for this name\. Try again in \d+ minutes?\.$/),
    });
    expect(Number(refused.headers['retry-after'])).toBeGreaterThan(0);
    // Staff failures share the customers' table, under the name in lower case with a "staff:"
    // prefix, which cannot equal a mobile number. All the attempts are kept under that one key.
    const counts = await store.db.selectFrom('sign_in_failures').select(['action', 'mobile']).execute();
    expect(counts).toEqual([{ action: 'login', mobile: 'staff:achieng' }]);
  });

  it('marks the cookie Secure when the request came over HTTPS through a trusted proxy', async () => {
    const { password } = await addStaffMember(store.db, { name: 'Otieno', role: 'staff' }, 'test');
    // `send` applies these headers after its own, so the https Origin replaces the usual http one
    // and agrees with the forwarded protocol. A new member is used because Achieng is locked out
    // by the test above.
    const response = await new ConsoleBrowser(store).send('POST', 'sign-in', {
      body: { name: 'Otieno', password },
      headers: { 'x-forwarded-proto': 'https', origin: 'https://127.0.0.1:8080' },
    });
    expect(response.statusCode).toBe(200);
    const cookies = [response.headers['set-cookie']].flat().map(String);
    expect(cookies.map((cookie) => cookie.split('=')[0])).toEqual(expect.arrayContaining(['console_session', 'console_device']));
    // The check runs over every cookie in the answer, so the device cookie has to be Secure as
    // well as the session's.
    for (const cookie of cookies) expect(cookie).toMatch(/; Secure; SameSite=Strict$/);
  });
});
