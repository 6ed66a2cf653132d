/*
 * Sends the console's routes with no session, with forged origins or tokens, and as plain staff,
 * and checks how the server refuses them. The tests for one dialect share a store that holds an
 * order, some feedback and two signed-in browsers, `owner` and `staff`. Refusals on the listed
 * routes are checked twice over: by their exact status and error, and by a snapshot of the
 * database that must read the same before and after. The last tests store markup as customers'
 * texts and expect it back unaltered in the staff's views.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Db } from '../src/db/database.js';
import { CONSOLE_ROUTES, ConsoleBrowser, type ConsoleRoute, placeOrderAndFeedback, signedInMember } from './console-support.js';
import { APP_TOKEN, dialects, orderRequest, registerCustomer, rowCounts, startStore, type TestStore } from './support.js';

const FORGED = { error: 'Refused: this request did not come from the console' };
const changingRoutes = CONSOLE_ROUTES.filter((route) => route.method !== 'GET');
const ownerRoutes = CONSOLE_ROUTES.filter((route) => route.access === 'owner');
const label = (route: ConsoleRoute) => `${route.method} ${route.path}`;

/** Everything a refused request must leave as it was. */
async function snapshot(db: Db): Promise<string> {
  // One JSON string lets two states be compared with `toBe`. The queries are sorted because SQL
  // promises no row order without it, and two reads of the same data could then differ. Columns
  // outside these lists are not compared, so a new route that changes one needs it added here.
  return JSON.stringify([
    await rowCounts(db),
    await db.selectFrom('coupons').selectAll().orderBy('code').execute(),
    await db.selectFrom('staff').select(['name', 'role', 'password_hash']).orderBy('name').execute(),
    await db.selectFrom('staff_sessions').select('token_hash').orderBy('token_hash').execute(),
    await db.selectFrom('products').select(['id', 'price', 'image']).orderBy('id').execute(),
    await db.selectFrom('orders').select(['id', 'status']).orderBy('id').execute(),
    await db.selectFrom('feedback').select(['id', 'handled_by']).orderBy('id').execute(),
  ]);
}

describe.each(dialects)('console access on %s', (dialect) => {
  let store: TestStore;
  let owner: ConsoleBrowser;
  let staff: ConsoleBrowser;
  beforeAll(async () => {
    store = await startStore(dialect);
    // Has to come before the tests: `orders/1` needs an order to answer, and the snapshots need
    // order and feedback rows that a request could change.
    await placeOrderAndFeedback(store);
    owner = await signedInMember(store, 'Wambui', 'owner');
    staff = await signedInMember(store, 'Kiprono', 'staff');
  });
  afterAll(() => store.close());

  describe('without a session', () => {
    it.each(CONSOLE_ROUTES.map((route) => [label(route), route] as const))(
      '%s answers 401 and nothing else',
      async (_, route) => {
        const before = await snapshot(store.db);
        for (const cookie of [undefined, 'A'.repeat(43), 'not a session']) {
          const browser = new ConsoleBrowser(store);
          browser.cookie = cookie;
          // The owner's real token is lent to a browser without a session, so a missing token
          // cannot be what the refusal is about.
          browser.csrf = owner.csrf;
          const response = await browser.send(route.method, route.path, { body: route.body });
          expect([response.statusCode, response.body]).toEqual([401, '{"error":"Sign in first"}']);
          expect(response.headers['content-type']).toBe('application/json; charset=utf-8');
          expect(response.headers['set-cookie']).toBeUndefined();
        }
        expect(await snapshot(store.db)).toBe(before);
      },
    );
  });

  describe('a forged cross-site request', () => {
    // Each entry spoils one thing in a request that the signed-in owner could otherwise make, so
    // the 403 can only come from that one thing.
    const forgeries = [
      ['with no Origin', { without: ['origin'] as const }],
      ['from another site', { headers: { origin: 'https://evil.example' } }],
      ['from another port of the same host', { headers: { origin: 'http://127.0.0.1:8081' } }],
      ['with an Origin that is not an address', { headers: { origin: 'null' } }],
      ['without the token', { without: ['csrf'] as const }],
      ['with a wrong token', { headers: { 'x-console-csrf': 'x'.repeat(43) } }],
    ] as const;
    // Pairs every changing route with every forgery: with six forgeries, 10 routes would make 60
    // cases.
    const cases = changingRoutes.flatMap((route) =>
      forgeries.map(([how, request]) => [label(route), how, route, request] as const),
    );

    it.each(cases)('%s %s is refused, changing nothing', async (_, __, route, request) => {
      const before = await snapshot(store.db);
      // A forgery has either `without` or `headers`; the `in` checks pick the one it has and give
      // an empty value for the other. The spread copies the read-only tuple into a plain array.
      const response = await owner.send(route.method, route.path, {
        body: route.body,
        without: 'without' in request ? [...request.without] : [],
        headers: 'headers' in request ? request.headers : {},
      });
      expect([response.statusCode, response.json()]).toEqual([403, FORGED]);
      expect(await snapshot(store.db)).toBe(before);
    });

    it('is refused with the token of another session', async () => {
      const before = await snapshot(store.db);
      // This token is real but was issued to the other browser, so the test shows that a token
      // counts only with its own session.
      const response = await owner.send('POST', 'coupons', {
        body: { code: 'FORGED', amount: 500 },
        headers: { 'x-console-csrf': staff.csrf! },
      });
      expect([response.statusCode, response.json()]).toEqual([403, FORGED]);
      expect(await snapshot(store.db)).toBe(before);
    });

    it('refuses a sign-in from another site', async () => {
      // The browser is new and has no session, and the expected answer is about the origin, not
      // about the name or password.
      const response = await new ConsoleBrowser(store).send('POST', 'sign-in', {
        body: { name: 'Wambui', password: 'whatever-it-is' },
        headers: { origin: 'https://evil.example' },
      });
      expect([response.statusCode, response.json()]).toEqual([403, FORGED]);
    });
  });

  describe('a staff session', () => {
    it.each(ownerRoutes.map((route) => [label(route), route] as const))('%s is for the owner only', async (_, route) => {
      const before = await snapshot(store.db);
      const response = await staff.send(route.method, route.path, { body: route.body });
      // The status is the same as for a forged request, so the error text is what tells the two
      // refusals apart.
      expect([response.statusCode, response.json()]).toEqual([403, { error: "Only the store's owner can do this" }]);
      expect(await snapshot(store.db)).toBe(before);
    });

    it.each([
      ['GET', 'orders'],
      ['GET', 'orders/1'],
      ['GET', 'inbox'],
    ])('%s %s is open to staff', async (method, path) => {
      expect((await staff.send(method, path)).statusCode).toBe(200);
    });
  });

  describe('customers’ texts', () => {
    // Holds things that some layer might alter: tags, an entity that is already escaped, a
    // right-to-left override, template braces and a format mark. Escaping it again would turn
    // `&amp;` into `&amp;amp;`, and decoding it would leave `&`.
    const markup = '<script>alert("x")</script><img src=x onerror="alert(1)"> &amp; \u202e{{7*7}} %s';

    it('come back from the inbox as the same text, in JSON', async () => {
      await store.post('sendfeedback', { token: APP_TOKEN, user_id: '', fmsg: markup });
      await store.post('sendmessage', { token: APP_TOKEN, user_id: '', cname: markup, cmobile: '0711000222', cmsg: markup });
      const response = await staff.send('GET', 'inbox');
      expect(response.headers['content-type']).toBe('application/json; charset=utf-8');
      const { items } = response.json();
      // The inbox puts the newest first, so the contact message, sent second, is item 0. Only two
      // items are compared because the feedback from `beforeAll` is still in the list.
      expect(items.slice(0, 2)).toEqual([
        expect.objectContaining({ kind: 'contact', name: markup, mobile: '0711000222', message: markup }),
        expect.objectContaining({ kind: 'feedback', name: null, message: markup }),
      ]);
    });

    it('come back from the order board as the same text', async () => {
      const customer = await registerCustomer(store, { name: markup });
      const { json } = await store.post('gethomepage', { token: APP_TOKEN });
      const placed = await store.post(
        'placeorder',
        orderRequest(customer, [{ itemid: json.HomeData[0].id, Mquantity: 1 }], { fname: markup, address: markup }),
      );
      // `success` in the answer to a placed order is the new order's number, which makes the path
      // here.
      const { order } = (await staff.send('GET', `orders/${placed.json.success}`)).json();
      expect(order.customer.name).toBe(markup);
      expect(order.address).toContain(markup);
    });
  });
});
