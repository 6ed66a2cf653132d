/*
 * Posts good, broken and hostile requests to the server's actions and checks both the answers and
 * what ends up in the tables. The whole suite repeats for each dialect, with one store and one set
 * of valid bodies built up front and shared by its tests. Broken and hostile bodies are made by
 * altering a valid one, so a refusal can be traced to the alteration. Rows pile up from test to
 * test, which is why row counts are compared with a count taken inside the same test.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { actions } from '../src/actions/index.js';
import { APP_TOKEN, dialects, rowCounts, STORE_TABLES as TABLES, startStore, type TestStore, validRequests } from './support.js';

describe.each(dialects)('the action transport on %s', (dialect) => {
  let store: TestStore;
  let validBodies: Record<string, Record<string, unknown>>;

  beforeAll(async () => {
    store = await startStore(dialect);
    // Needs the running store: it registers a customer and places an order, so the order actions
    // have something to fetch.
    validBodies = await validRequests(store);
  });
  afterAll(() => store.close());

  const counts = () => rowCounts(store.db);

  const stillAnswers = async () => {
    const { status, json } = await store.post('gethomepage', { token: APP_TOKEN });
    expect(status).toBe(200);
    expect(json.HomeData.length).toBeGreaterThan(0);
  };

  it('has a valid request for every action, each answered with 200', async () => {
    // Comparing the sorted names makes a new action without a valid body fail here, before the
    // tests below look it up by name.
    expect(Object.keys(validBodies).sort()).toEqual(actions.map((a) => a.name).sort());
    // The remaining actions get their 200 check in the test of undefined members, which posts each
    // of them.
    for (const action of ['gethomepage', 'getarea', 'getcategory', 'searchproduct', 'fetchorder', 'fetchorderdetail', 'login']) {
      const { status, json } = await store.post(action, validBodies[action]);
      expect({ action, status, error: json.error }).toEqual({ action, status: 200, error: undefined });
    }
  });

  it('reads the body as JSON whatever its content type, or with none', async () => {
    // Calls `inject` directly because `store.post` always sends a text/plain header. The
    // `undefined` case sends no content type header at all.
    for (const contentType of ['text/plain;charset=UTF-8', 'application/json', 'application/x-www-form-urlencoded', undefined]) {
      const response = await store.app.inject({
        method: 'POST',
        url: '/console/app/index.php/getcategory',
        payload: JSON.stringify({ user_id: '', token: APP_TOKEN }),
        headers: contentType ? { 'content-type': contentType } : {},
      });
      expect({ contentType, status: response.statusCode }).toEqual({ contentType, status: 200 });
      expect(response.json().Data.length).toBeGreaterThan(0);
    }
  });

  it('answers 404 with a JSON error for an unknown action', async () => {
    const response = await store.post('getsecrets', { token: APP_TOKEN });
    expect(response).toEqual({ status: 404, json: { error: 'There is no such action' } });
  });

  describe('bad input', () => {
    // `store.post` sends strings as they are, so these arrive as raw bodies. Some are valid JSON,
    // such as `[]`, `42` and `null`, but not an object, and must be refused as well.
    const malformed = ['{', 'not json', '', '[]', '"text"', '42', 'null', '{"token": "a" "b"}'];

    it.each(actions.map((a) => a.name))(
      '%s: refuses malformed, mistyped, incomplete and oversized requests, storing nothing',
      async (name) => {
        const before = await counts();
        const valid = validBodies[name]!;
        const cases: Array<[string, unknown]> = malformed.map((text) => [`body ${JSON.stringify(text)}`, text]);
        // Spoils one member at a time and leaves the others valid. For `getcategory` that means
        // `user_id` and `token` each as an object, as a list, missing and overlong.
        for (const [member, value] of Object.entries(valid)) {
          cases.push([`${member} as an object`, { ...valid, [member]: { nested: true } }]);
          // A list is the right type for `items`, so that member gets a string instead.
          cases.push([`${member} as a list`, { ...valid, [member]: member === 'items' ? 'not a list' : [1, 2] }]);
          cases.push([`${member} missing`, Object.fromEntries(Object.entries(valid).filter(([m]) => m !== member))]);
          if (typeof value === 'string')
            cases.push([`${member} 100,000 characters long`, { ...valid, [member]: 'x'.repeat(100_000) }]);
        }
        for (const [what, body] of cases) {
          const { status, json } = await store.post(name, body);
          // A refusal comes either as a 4xx status or as a 200 carrying an `error` text. A 5xx
          // matches neither and fails the case.
          const refused =
            (status >= 400 && status < 500 && typeof json.error === 'string') ||
            (status === 200 && typeof json.error === 'string');
          // `getarea` may do without `user_id`, so a plain 200 is accepted for that one case.
          const harmless = name === 'getarea' && what === 'user_id missing' && status === 200;
          expect({ what, status, refused: refused || harmless }).toEqual({ what, status, refused: true });
          // The answer must not give away stack frames, SQL text or database error messages.
          expect(JSON.stringify(json)).not.toMatch(/at .*\.(ts|js):\d+|select |insert |SQLITE|syntax error/i);
        }
        expect(await counts()).toEqual(before);
        await stillAnswers();
      },
    );

    it.each(actions.map((a) => a.name))('%s: takes SQL metacharacters as plain text', async (name) => {
      const valid = validBodies[name]!;
      const before = await counts();
      for (const attack of ["'; drop table orders; --", '" or ""="', "1' or '1'='1", '%_\\', '\u0000']) {
        // Members with "token" in their name keep their value, so the request gets past the token
        // check and the text reaches the action. Empty strings and numbers stay too: in
        // `searchproduct` only `squery` changes.
        const body = Object.fromEntries(
          Object.entries(valid).map(([m, v]) => [m, typeof v === 'string' && !/token/.test(m) && v !== '' ? attack : v]),
        );
        const { status, json } = await store.post(name, body);
        expect(status === 200 || (status >= 400 && status < 500 && typeof json.error === 'string')).toBe(true);
      }
      const after = await counts();
      // An action may accept the text and store a row, so counts may grow. They must not shrink,
      // as they would if the text ran as SQL.
      for (const table of ['categories', 'products', 'orders'] as const)
        expect(after[table]).toBeGreaterThanOrEqual(before[table]!);
      await stillAnswers();
    });
  });

  describe('members an action does not define', () => {
    // The largest signed 64-bit integer, and so the highest row id SQLite can hold. It is a string
    // because a JavaScript number would round it.
    const CHOSEN_ID = '9223372036854775807';
    const CHOSEN_TIME = '1999-12-31T00:00:00.000Z';
    const extras = {
      id: CHOSEN_ID,
      user_id: CHOSEN_ID,
      created_at: CHOSEN_TIME,
      status: 'Delivered',
      password_hash: 'chosen',
      token_hash: 'chosen',
      extra1: 'x',
    };
    // A fresh registration each time, so that it is accepted like the valid one.
    const fresh = (name: string) =>
      name === 'register'
        ? { ...validBodies.register, mobile: `07${String(Date.now() % 1e8).padStart(8, '0')}` }
        : validBodies[name]!;
    // Puts the rows of all store tables in one flat list. A row lacking a column reads as
    // undefined there, so the filters below pass over it.
    const storedRows = async () => {
      const rows: Array<Record<string, unknown>> = [];
      for (const table of TABLES)
        rows.push(...((await store.db.selectFrom(table).selectAll().execute()) as Array<Record<string, unknown>>));
      return rows;
    };

    it.each(actions.map((a) => a.name))('%s: answers as without them, and stores none of them', async (name) => {
      const plain = await store.post(name, fresh(name));
      // The action's own members are spread last and win over the extras. `fetchorder` keeps its
      // real `user_id`, while `getmatch`, which has none, is sent the chosen one.
      const withExtras = await store.post(name, { ...extras, ...fresh(name) });
      expect({ status: withExtras.status, error: withExtras.json.error }).toEqual({
        status: plain.status,
        error: plain.json.error,
      });
      expect(withExtras.status).toBe(200);

      const rows = await storedRows();
      expect(
        rows.filter((row) => String(row.id) === CHOSEN_ID || row.created_at === CHOSEN_TIME || row.user_id === CHOSEN_ID),
      ).toEqual([]);
      expect(rows.filter((row) => row.password_hash === 'chosen' || row.token_hash === 'chosen')).toEqual([]);
      // The extras ask for `Delivered`, so an order with that status would mean the member had
      // been taken from the request.
      const orders = await store.db.selectFrom('orders').select('status').execute();
      expect(orders.every((order) => order.status === 'Received')).toBe(true);
      // The store keeps working for the next caller (a chosen row id once broke every later insert).
      expect((await store.post(name, fresh(name))).status).toBe(200);
    });

    it.each(actions.map((a) => a.name))('%s: refuses prototype keys with 400, storing nothing', async (name) => {
      const before = await counts();
      // Dropping the opening brace lets the poison go in as the first member, giving
      // `{"__proto__":{...},"token":...`. It is spliced in as text because `__proto__` in an
      // object literal sets the prototype, and `JSON.stringify` would leave it out.
      const valid = JSON.stringify(fresh(name)).slice(1);
      for (const poison of [
        '"__proto__":{"status":"Delivered","id":1},',
        '"constructor":{"prototype":{"status":"Delivered"}},',
      ]) {
        const { status, json } = await store.post(name, `{${poison}${valid}`);
        expect({ poison, status, error: typeof json.error }).toEqual({ poison, status: 400, error: 'string' });
      }
      expect(await counts()).toEqual(before);
      // `inject` runs the server in this process, so a polluted `Object.prototype` would show up
      // on this new object.
      expect(({} as Record<string, unknown>).status).toBeUndefined();
    });
  });

  describe('tokens', () => {
    const appActions = actions.filter((a) => a.access === 'app' || a.access === 'app-and-customer').map((a) => a.name);

    it.each(appActions)('%s: answers 401 without the app token or with a wrong one', async (name) => {
      // `undefined` is dropped by `JSON.stringify`, so that case sends no token. The others are
      // empty, wrong at the full 64 characters, one character short, and different only in case.
      for (const token of [undefined, '', 'b2'.repeat(32), APP_TOKEN.slice(1), APP_TOKEN.toUpperCase()]) {
        const { status, json } = await store.post(name, { ...validBodies[name], token });
        expect({ token, status }).toEqual({ token, status: 401 });
        expect(json.error).toMatch(/token/);
      }
    });
  });
});
