/*
 * Drives registration, sign-in and password-reset requests through the server's HTTP routes and
 * then reads the tables to see what was kept, once for each database dialect. The tests of a
 * dialect share one store and run in order: the first registers a customer whose account and
 * session the later ones count on, so they cannot be reordered or run alone. Two inner groups do
 * the same with customers of their own, one for passwords with broken Unicode and one for the ways
 * a mobile number can be written. Refusals of a sign-up or sign-in come back as status 200 with an
 * `error` in the JSON, while a malformed body gets 400.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { hashSessionToken } from '../src/auth/tokens.js';
import { dialects, registerCustomer, startStore, type TestStore } from './support.js';

describe.each(dialects)('accounts on %s', (dialect) => {
  let store: TestStore;
  beforeAll(async () => {
    store = await startStore(dialect);
  });
  afterAll(() => store.close());

  // The mobile is written in its stored form here, so the tests can also look up the account's row
  // by it.
  const registration = { name: 'Achieng Otieno', mobile: '0712345678', email: 'achieng@example.com', password: 'Ugali&Sukuma1' };

  it('registers a customer and answers the user record with a session token', async () => {
    const { status, json } = await store.post('register', registration);
    expect(status).toBe(200);
    // `toEqual` fails on any further field, so a password hash slipping into the answer would be
    // noticed. The whole name goes into `fname`, and `lname` stays empty.
    expect(json.userData).toEqual({
      user_id: expect.any(Number),
      fname: 'Achieng Otieno',
      lname: '',
      email: 'achieng@example.com',
      mobile: '0712345678',
      address: '',
      token: expect.stringMatching(/^[0-9a-f]{64}$/),
    });
  });

  it('keeps only a salted scrypt hash of the password and a hash of the token', async () => {
    const user = await store.db
      .selectFrom('users')
      .selectAll()
      .where('mobile', '=', registration.mobile)
      .executeTakeFirstOrThrow();
    // The cost settings and the base64 salt are kept in the string with the hash. The pattern
    // fixes their values and lengths, so a change of hashing settings has to change this line too.
    expect(user.password_hash).toMatch(/^scrypt\$16384\$8\$5\$[A-Za-z0-9+/=]{24}\$[A-Za-z0-9+/=]{44}$/);
    expect(user.password_hash).not.toContain(registration.password);
    const sessions = await store.db.selectFrom('sessions').selectAll().where('user_id', '=', user.id).execute();
    // Registering alone opened this one session. The sign-ins further down add more, so this count
    // holds only before them.
    expect(sessions).toHaveLength(1);
    expect(sessions[0]!.token_hash).toMatch(/^[0-9a-f]{64}$/);

    // A second account with the very same password: only a salt of its own makes its hash differ
    // from the first one.
    const other = await registerCustomer(store, { password: registration.password });
    const otherHash = (
      await store.db.selectFrom('users').select('password_hash').where('id', '=', other.user_id).executeTakeFirstOrThrow()
    ).password_hash;
    expect(otherHash).not.toBe(user.password_hash);
  });

  it('refuses a mobile number that is already registered, keeping the first account', async () => {
    // The name and password differ from the first account's, so an overwrite would show in the
    // name read back below.
    const { status, json } = await store.post('register', { ...registration, name: 'Someone Else', password: 'x' });
    expect(status).toBe(200);
    expect(json).toEqual({ error: expect.stringContaining('already registered') });
    const users = await store.db.selectFrom('users').selectAll().where('mobile', '=', registration.mobile).execute();
    expect(users.map((u) => u.name)).toEqual(['Achieng Otieno']);
  });

  it('signs in with the right password, with a new token at every sign-in', async () => {
    const first = await store.post('login', { mobile: registration.mobile, password: registration.password });
    const second = await store.post('login', { mobile: registration.mobile, password: registration.password });
    expect(first.json.userData).toMatchObject({ fname: 'Achieng Otieno', mobile: registration.mobile });
    expect(first.json.userData.token).not.toBe(second.json.userData.token);
    const stored = await store.db.selectFrom('sessions').select('token_hash').execute();
    // The table must hold the token's hash and not the token itself, so a copy of the table gives
    // nobody a session.
    expect(stored.map((s) => s.token_hash)).toContain(hashSessionToken(second.json.userData.token));
    expect(stored.map((s) => s.token_hash)).not.toContain(second.json.userData.token);
  });

  // The wrong password differs from the right one in its capitals only. Both cases must get the
  // same text, since a different one would tell a stranger which numbers have accounts.
  it.each([
    ['a wrong password', { mobile: registration.mobile, password: 'ugali&sukuma1' }],
    ['an unknown mobile number', { mobile: '0799999999', password: registration.password }],
  ])('refuses %s with the same error', async (_, credentials) => {
    const { status, json } = await store.post('login', credentials);
    expect(status).toBe(200);
    expect(json).toEqual({ error: 'Wrong mobile number or password' });
  });

  it('answers success to every reset request and records it for the store', async () => {
    const known = await store.post('resetpass', { phone: registration.mobile, email: registration.email });
    const unknown = await store.post('resetpass', { phone: '0700000000', email: 'nobody@example.com' });
    expect(known).toEqual({ status: 200, json: { success: true } });
    // The two answers must be identical; only the stored `user_id`, null for the unknown customer,
    // tells them apart.
    expect(unknown).toEqual(known);
    const requests = await store.db.selectFrom('reset_requests').selectAll().orderBy('id').execute();
    expect(requests.map((r) => [r.phone, r.email, r.user_id !== null])).toEqual([
      [registration.mobile, registration.email, true],
      ['0700000000', 'nobody@example.com', false],
    ]);
  });

  it('registers each of many simultaneous sign-ups once', async () => {
    // Twelve numbers, 0733000000 to 0733000011. The list is sent twice over, so 24 sign-ups run at
    // once and each number has two rivals for one account.
    const mobiles = Array.from({ length: 12 }, (_, i) => `0733${String(i).padStart(6, '0')}`);
    // Each sign-up comes from an address of its own, as from many phones: one address may hash only a few at once.
    const answers = await Promise.all(
      [...mobiles, ...mobiles].map(async (mobile, i) => {
        const response = await store.app.inject({
          method: 'POST',
          url: '/console/app/index.php/register',
          payload: JSON.stringify({ name: 'Twin', mobile, email: 'twin@example.com', password: 'pw' }),
          remoteAddress: `127.0.1.${i + 1}`,
        });
        return response.json();
      }),
    );
    expect(answers.filter((a) => a.userData)).toHaveLength(12);
    // Every loser must get the ordinary refusal. If a clash in the database came out as some other
    // error, this count would fall short of 12.
    expect(answers.filter((a) => a.error === 'This mobile number is already registered')).toHaveLength(12);
  });

  describe('passwords that are not well-formed text', () => {
    const LONE_SURROGATE_REFUSED = {
      status: 400,
      json: { error: 'Texts must be well-formed Unicode: half a surrogate pair (such as \\ud800) is no character' },
    };
    const account = { name: 'Njeri Wambui', mobile: '0744555666', email: 'njeri@example.com' };

    it('refuses a lone surrogate, so that passwords differing only there never share an account', async () => {
      expect(await store.post('register', { ...account, password: 'pass\ud800word-1' })).toEqual(LONE_SURROGATE_REFUSED);
      expect((await store.post('register', { ...account, password: 'pass\ufffdword-1' })).json.userData).toBeDefined();
      // A high half inside the text, the last of the high halves, and a low half standing alone.
      // Each would otherwise turn into U+FFFD, and the first two would then open the account just
      // registered.
      for (const password of ['pass\ud800word-1', 'pass\udbffword-1', '\udc00']) {
        expect(await store.post('login', { mobile: account.mobile, password })).toEqual(LONE_SURROGATE_REFUSED);
      }
      expect((await store.post('login', { mobile: account.mobile, password: 'pass\ufffdword-1' })).json.userData).toBeDefined();
      const accounts = await store.db.selectFrom('users').select('name').where('mobile', '=', account.mobile).execute();
      expect(accounts).toEqual([{ name: account.name }]);
    });

    it('takes whole surrogate pairs, such as an emoji, as the characters they are', async () => {
      // The star is one character but two surrogates in a JavaScript string. Encoded half by half
      // it would become two U+FFFD, which is why the last sign-in tries exactly that text.
      const password = 'nyota-\u{1F31F}-2027';
      const mobile = '0744555777';
      expect((await store.post('register', { ...account, mobile, password })).json.userData).toBeDefined();
      expect((await store.post('login', { mobile, password })).json.userData).toBeDefined();
      expect((await store.post('login', { mobile, password: 'nyota-\ufffd\ufffd-2027' })).json).toEqual({
        error: 'Wrong mobile number or password',
      });
    });

    it('refuses a body whose bytes are not UTF-8, rather than reading them as another text', async () => {
      const body = Buffer.concat([
        Buffer.from(`{"mobile":"${account.mobile}","password":"pass`),
        Buffer.from([0xff]),
        Buffer.from('word-1"}'),
      ]);
      const response = await store.app.inject({ method: 'POST', url: '/console/app/index.php/login', payload: body });
      expect([response.statusCode, response.json()]).toEqual([400, { error: 'The body is not valid JSON' }]);
    });
  });

  describe('mobile numbers written in other ways', () => {
    const customer = {
      name: 'Baraka Mwangi',
      mobile: '+254 733 444 555',
      email: 'baraka@example.com',
      password: 'Chapati&Beans',
    };

    it('registers the number in its one stored form', async () => {
      const { json } = await store.post('register', customer);
      expect(json.userData).toMatchObject({ fname: 'Baraka Mwangi', mobile: '0733444555' });
      // The row is sought by email, because the form of the stored mobile is what is being tested.
      const stored = await store.db.selectFrom('users').select('mobile').where('email', '=', customer.email).execute();
      expect(stored).toEqual([{ mobile: '0733444555' }]);
    });

    // `%j` prints the number in quotes, so the case with a leading space can be told from the one
    // without.
    it.each(['0733444555', ' 0733444555', '0733 444 555', '+254-733-444-555'])(
      'refuses to register %j again, keeping one account',
      async (mobile) => {
        const { json } = await store.post('register', { ...customer, mobile, name: 'Someone Else' });
        expect(json).toEqual({ error: 'This mobile number is already registered' });
        // The loose pattern also finds the number stored with spaces, dashes or a country code, so
        // a second account under another spelling could not hide.
        const accounts = await store.db.selectFrom('users').select('name').where('mobile', 'like', '%733%444%555%').execute();
        expect(accounts).toEqual([{ name: 'Baraka Mwangi' }]);
      },
    );

    it.each(['0733444555', ' 0733 444 555 ', '+254733444555', '254 733-444-555'])('signs in with %j', async (mobile) => {
      const { json } = await store.post('login', { mobile, password: customer.password });
      expect(json.userData).toMatchObject({ fname: 'Baraka Mwangi', mobile: '0733444555' });
    });

    // Too few digits, another country's code, dots as separators, and no digits at all.
    const notMobiles = ['12345', '+255 733 444 555', '0733.444.555', 'my phone'];
    it.each(['login', 'register'])('%s: refuses a text that is not a Kenyan mobile number, creating nothing', async (action) => {
      for (const mobile of notMobiles) {
        const { status, json } = await store.post(action, { ...customer, mobile });
        // The mobile stands on both sides only so that a failure shows which text caused it.
        expect({ mobile, status, json }).toEqual({
          mobile,
          status: 200,
          json: { error: 'Enter a Kenyan mobile number, such as 0712 345 678' },
        });
      }
      // The one row is the account registered at the start of this group; all the refused sign-ups
      // carried its email as well.
      const created = await store.db.selectFrom('users').select('id').where('email', '=', customer.email).execute();
      expect(created).toHaveLength(1);
      // The number is checked before failed sign-ins are counted, so arbitrary texts do not fill
      // that table.
      expect(await store.db.selectFrom('sign_in_failures').select('mobile').where('mobile', 'in', notMobiles).execute()).toEqual(
        [],
      );
    });
  });
});
