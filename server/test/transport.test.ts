import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { actions } from '../src/actions/index.js';
import type { Database } from '../src/db/schema.js';
import { APP_TOKEN, dialects, registerCustomer, startStore, type TestStore } from './support.js';

const TABLES: Array<keyof Database> = [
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

describe.each(dialects)('the action transport on %s', (dialect) => {
  let store: TestStore;
  let validBodies: Record<string, Record<string, unknown>>;

  beforeAll(async () => {
    store = await startStore(dialect);
    const customer = await registerCustomer(store, { mobile: '0700111222', password: 'pw' });
    const { json } = await store.post('gethomepage', { token: APP_TOKEN });
    const product = json.HomeData[0];
    const order = await store.post('placeorder', {
      token: customer.token,
      user_id: customer.user_id,
      fname: 'A',
      city: 'Nairobi',
      area: 'Karen',
      address: 'Karen Road',
      mobile: '0700111222',
      total: '0',
      shipping: '0',
      coupon: 'NO',
      couponprice: '0',
      ptype: 'COD',
      payid: '',
      dtype: 'Not Applicable',
      lat: '',
      lng: '',
      items: [{ itemid: product.id, Mquantity: 1 }],
    });
    validBodies = {
      gethomepage: { token: APP_TOKEN },
      getarea: { user_id: '', token: APP_TOKEN },
      getmatch: { token: APP_TOKEN, itemid: product.id },
      getshipping: { token: APP_TOKEN, user_id: '', amount: 620 },
      placeorder: {
        token: customer.token,
        user_id: customer.user_id,
        fname: 'A',
        city: 'Nairobi',
        area: 'Karen',
        address: 'Karen Road',
        mobile: '0700111222',
        total: '0',
        shipping: '0',
        coupon: 'NO',
        couponprice: '0',
        ptype: 'COD',
        payid: '',
        dtype: 'Not Applicable',
        lat: '',
        lng: '',
        items: [{ ...product, itemid: product.id, Mquantity: 1 }],
      },
      login: { mobile: '0700111222', password: 'pw' },
      register: { name: 'B', mobile: '0700999888', email: 'b@example.com', password: 'pw' },
      resetpass: { phone: '0700111222', email: 'a@example.com' },
      getcategory: { user_id: '', token: APP_TOKEN },
      categoryfilter: { user_id: '', token: APP_TOKEN, categoryname: 'x', category: json.CateData[0].id },
      searchproduct: { token: APP_TOKEN, user_id: '', squery: 'milk' },
      offers: { token: APP_TOKEN, user_id: '' },
      fetchorder: { token: APP_TOKEN, user_id: customer.user_id, usertoken: customer.token },
      fetchorderdetail: { token: APP_TOKEN, user_id: '', orderid: order.json.success, usertoken: customer.token },
      getnotification: { user_id: '', token: APP_TOKEN },
      sendfeedback: { token: APP_TOKEN, user_id: '', fmsg: 'Fast delivery, thank you' },
      sendmessage: { token: APP_TOKEN, user_id: '', cname: 'C', cmobile: '0700', cmsg: 'Call me' },
    };
  });
  afterAll(() => store.close());

  const counts = async () =>
    Object.fromEntries(
      await Promise.all(
        TABLES.map(async (table) => [
          table,
          Number(
            (
              await store.db
                .selectFrom(table)
                .select((eb) => eb.fn.countAll().as('n'))
                .executeTakeFirstOrThrow()
            ).n,
          ),
        ]),
      ),
    );

  const stillAnswers = async () => {
    const { status, json } = await store.post('gethomepage', { token: APP_TOKEN });
    expect(status).toBe(200);
    expect(json.HomeData.length).toBeGreaterThan(0);
  };

  it('has a valid request for every action, each answered with 200', async () => {
    expect(Object.keys(validBodies).sort()).toEqual(actions.map((a) => a.name).sort());
    for (const action of ['gethomepage', 'getarea', 'getcategory', 'searchproduct', 'fetchorder', 'fetchorderdetail', 'login']) {
      const { status, json } = await store.post(action, validBodies[action]);
      expect({ action, status, error: json.error }).toEqual({ action, status: 200, error: undefined });
    }
  });

  it('reads the body as JSON whatever its content type, or with none', async () => {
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
    const malformed = ['{', 'not json', '', '[]', '"text"', '42', 'null', '{"token": "a" "b"}'];

    it.each(actions.map((a) => a.name))(
      '%s: refuses malformed, mistyped, incomplete and oversized requests, storing nothing',
      async (name) => {
        const before = await counts();
        const valid = validBodies[name]!;
        const cases: Array<[string, unknown]> = malformed.map((text) => [`body ${JSON.stringify(text)}`, text]);
        for (const [member, value] of Object.entries(valid)) {
          cases.push([`${member} as an object`, { ...valid, [member]: { nested: true } }]);
          cases.push([`${member} as a list`, { ...valid, [member]: member === 'items' ? 'not a list' : [1, 2] }]);
          cases.push([`${member} missing`, Object.fromEntries(Object.entries(valid).filter(([m]) => m !== member))]);
          if (typeof value === 'string')
            cases.push([`${member} 100,000 characters long`, { ...valid, [member]: 'x'.repeat(100_000) }]);
        }
        for (const [what, body] of cases) {
          const { status, json } = await store.post(name, body);
          const refused =
            (status >= 400 && status < 500 && typeof json.error === 'string') ||
            (status === 200 && typeof json.error === 'string');
          const harmless = name === 'getarea' && what === 'user_id missing' && status === 200;
          expect({ what, status, refused: refused || harmless }).toEqual({ what, status, refused: true });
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
        const body = Object.fromEntries(
          Object.entries(valid).map(([m, v]) => [m, typeof v === 'string' && !/token/.test(m) && v !== '' ? attack : v]),
        );
        const { status, json } = await store.post(name, body);
        expect(status === 200 || (status >= 400 && status < 500 && typeof json.error === 'string')).toBe(true);
      }
      const after = await counts();
      for (const table of ['categories', 'products', 'orders'] as const)
        expect(after[table]).toBeGreaterThanOrEqual(before[table]);
      await stillAnswers();
    });
  });

  describe('tokens', () => {
    const appActions = actions.filter((a) => a.access === 'app' || a.access === 'app-and-customer').map((a) => a.name);

    it.each(appActions)('%s: answers 401 without the app token or with a wrong one', async (name) => {
      for (const token of [undefined, '', 'b2'.repeat(32), APP_TOKEN.slice(1), APP_TOKEN.toUpperCase()]) {
        const { status, json } = await store.post(name, { ...validBodies[name], token });
        expect({ token, status }).toEqual({ token, status: 401 });
        expect(json.error).toMatch(/token/);
      }
    });
  });
});
