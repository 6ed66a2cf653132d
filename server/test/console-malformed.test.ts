/*
 * Sends thousands of random malformed requests to the console's routes as a signed-in owner, then
 * a fixed list of bad sign-in, password and sign-out bodies. An answer of 500 or above fails the
 * run, and a refusal must be JSON with a text in error. Both tests share one store and one owner
 * session per database, so they also check that the session still works afterwards.
 * malformedRequest draws from the source passed to it, which keeps the choice of requests in one
 * sequence.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  CONSOLE_ROUTES,
  type ConsoleBrowser,
  type ConsoleRoute,
  NEW_PASSWORD,
  placeOrderAndFeedback,
  signedInMember,
} from './console-support.js';
import { dialects, randomSource, rowCounts, startStore, type TestStore } from './support.js';

const REQUESTS_PER_DATABASE = 3000;

const HOSTILE_VALUES: unknown[] = [
  null,
  true,
  0,
  -1,
  1.5,
  1e308,
  2 ** 63,
  '9223372036854775807',
  '',
  ' ',
  'x'.repeat(300),
  'x'.repeat(70_000),
  "'; drop table orders; --",
  '%_\\',
  '../../etc/passwd',
  '<script>alert(1)</script>',
  'ö́ 🛒 مرحبا',
  [],
  [null],
  {},
  { nested: { deeper: [1, 2, 3] } },
];
const BROKEN_TEXTS = ['', '{', '}', '[', 'null', '[]', '"text"', '42', '{"a":}', "{'a':1}", '\u0000', '{"__proto__":{"x":1}}'];
/**
 * These go into the path as written, already percent-encoded: %2e%2e stands for two dots and %00
 * for a NUL byte, so the server does the decoding.
 */
const HOSTILE_SEGMENTS = [
  '0',
  '-1',
  'abc',
  '1.5',
  '99999999999999999999',
  '%00',
  '%2e%2e',
  '..%2f..',
  'x'.repeat(300),
  '%F0%9F%9B%92',
];
const HOSTILE_QUERIES = [
  '',
  '?q=',
  '?q=%00',
  `?q=${'x'.repeat(500)}`,
  '?category=abc',
  '?category=-1',
  '?name=..%2f',
  '?name=%00',
  '?q=a&q=b',
];
const CONTENT_TYPES = [
  'application/json',
  'text/plain',
  'application/octet-stream',
  'multipart/form-data; boundary=x',
  'image/png',
];

/** A request no console sends: a broken or changed body, a wrong id in the path, a strange query or content type. */
function malformedRequest(random: ReturnType<typeof randomSource>, route: ConsoleRoute) {
  const [path, query = ''] = route.path.split('?');
  const segments = path!.split('/');
  // The first segment stays, so the request still aims near its route. With three segments and a
  // draw of 0.6 the index is 1 + floor(1.2) = 2, the last one. A one-segment path gets index 1,
  // which adds a segment: "orders" becomes "orders/abc".
  if (random.next() < 0.3) segments[1 + Math.floor(random.next() * (segments.length - 1))] = random.pick(HOSTILE_SEGMENTS);
  // A hostile query replaces the route's own, and the empty one drops it.
  const url = `${segments.join('/')}${random.next() < 0.3 ? random.pick(HOSTILE_QUERIES) : query ? `?${query}` : ''}`;
  let raw: string;
  // A route without an object body gets a broken text whatever the draw, even when its method is
  // GET.
  if (random.next() < 0.2 || typeof route.body !== 'object') raw = random.pick(BROKEN_TEXTS);
  else {
    // The copy keeps changes out of CONSOLE_ROUTES, whose bodies later requests start from again.
    const body: Record<string, unknown> = { ...(route.body as Record<string, unknown>) };
    const members = [...Object.keys(body), 'id', 'role', 'status', 'featuredPlace', 'categoryId'];
    // The limit is drawn again before each pass. The first pass is certain because the limit is at
    // least 1, a second needs a draw of 1/3 or more, a third one of 2/3 or more, and a fourth
    // cannot happen.
    for (let change = 0; change < 1 + Math.floor(random.next() * 3); change++) {
      const member = random.pick(members);
      // Deleting a member the body lacks changes nothing, so a request may go out with its body
      // intact.
      if (random.next() < 0.25) delete body[member];
      else body[member] = random.pick(HOSTILE_VALUES);
    }
    raw = JSON.stringify(body);
  }
  return { method: route.method, url, raw, contentType: random.pick(CONTENT_TYPES) };
}

// Signing out or changing the password would end the run's session; they have cases of their own below.
const fuzzedRoutes = CONSOLE_ROUTES.filter((route) => !['sign-out', 'password', 'events'].includes(route.path));

describe.each(dialects)('malformed console requests on %s', (dialect) => {
  let store: TestStore;
  let owner: ConsoleBrowser;
  beforeAll(async () => {
    store = await startStore(dialect);
    await placeOrderAndFeedback(store);
    owner = await signedInMember(store, 'Wambui', 'owner');
  });
  afterAll(() => store.close());

  // Statuses below 400 pass, since some changed requests are still acceptable. JSON.parse throws
  // on a body that is not JSON, which fails the test too.
  const expectRefusal = (what: string, response: { statusCode: number; body: string; headers: Record<string, unknown> }) => {
    if (response.statusCode >= 500) expect.fail(`${what} answered ${response.statusCode}: ${response.body.slice(0, 300)}`);
    if (response.statusCode >= 400) {
      // The router answers an over-long path segment itself (414), without the charset.
      expect(response.headers['content-type'], what).toMatch(/^application\/json(; charset=utf-8)?$/);
      expect(typeof JSON.parse(response.body).error, `${what}: a refusal names what was wrong`).toBe('string');
    }
  };

  it(`answers ${REQUESTS_PER_DATABASE} of them without a 5xx, each refusal in JSON`, async () => {
    const random = randomSource(dialect === 'sqlite' ? 3 : 4);
    const statuses = new Map<number, number>();
    for (let index = 0; index < REQUESTS_PER_DATABASE; index++) {
      const { method, url, raw, contentType } = malformedRequest(random, random.pick(fuzzedRoutes));
      const response = await owner.send(method, url, { raw, headers: { 'content-type': contentType } });
      statuses.set(response.statusCode, (statuses.get(response.statusCode) ?? 0) + 1);
      expectRefusal(`request ${index}: ${method} ${url} ${raw.slice(0, 200)}`, response);
    }
    // Shows that none of the requests ended the owner's session.
    expect((await owner.send('GET', 'session')).statusCode).toBe(200);
    console.log(
      `${dialect}: ${REQUESTS_PER_DATABASE} malformed console requests answered ${JSON.stringify(Object.fromEntries([...statuses].sort()))}`,
    );
  }, 600_000);

  it.each([
    ['sign-in', '{"name":"Wambui"}'],
    ['sign-in', '{"name":"","password":""}'],
    ['sign-in', `{"name":"${'x'.repeat(500)}","password":"x"}`],
    ['sign-in', '{"name":["Wambui"],"password":{"x":1}}'],
    ['sign-in', '{'],
    ['password', '{"current":null,"next":null}'],
    ['password', `{"current":"${NEW_PASSWORD}","next":"${'x'.repeat(5000)}"}`],
    ['password', '[]'],
    ['sign-out', '{'],
  ])('refuses POST %s with %s, keeping the session', async (path, raw) => {
    // Comparing counts catches rows added or removed, but not a row changed in place.
    const before = JSON.stringify(await rowCounts(store.db));
    const response = await owner.send('POST', path, { raw, headers: { 'content-type': 'application/json' } });
    expect(response.statusCode).toBeGreaterThanOrEqual(400);
    expectRefusal(`POST ${path} ${raw.slice(0, 100)}`, response);
    expect(JSON.stringify(await rowCounts(store.db))).toBe(before);
    // Matters most for the broken sign-out: it has to be refused before the session is ended.
    expect((await owner.send('GET', 'session')).statusCode).toBe(200);
  });
});
