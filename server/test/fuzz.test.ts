import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { actions } from '../src/actions/index.js';
import { dialects, randomSource, STORE_TABLES, startStore, type TestStore, validRequests } from './support.js';

// The sign-in slow-down only delays answers (its own tests prove it): in this serial run no wait changes what is
// answered or stored, yet the waits were most of its time, so they are counted and skipped instead of spent.
const skippedWaits = vi.hoisted(() => ({ ms: 0 }));
vi.mock('node:timers/promises', async (importOriginal) => ({
  ...(await importOriginal<typeof import('node:timers/promises')>()),
  setTimeout: async <T>(delay = 0, value?: T) => {
    skippedWaits.ms += delay;
    return value;
  },
}));

const REQUESTS_PER_DATABASE = 10_000;

const HOSTILE_VALUES: unknown[] = [
  null,
  true,
  0,
  -1,
  1.5,
  1e308,
  -1e308,
  2 ** 63,
  '9223372036854775807',
  '-9223372036854775808',
  '00000000000000000000001',
  'NaN',
  'Infinity',
  '',
  ' ',
  'x'.repeat(300),
  'x'.repeat(70_000),
  "'; drop table orders; --",
  '%_\\',
  'ö́ 🛒 مرحبا',
  '\u202e\u200b',
  [],
  [null],
  [{ itemid: '1', Mquantity: 1e9 }],
  {},
  { nested: { deeper: [1, 2, 3] } },
];
const EXTRA_MEMBERS = ['id', 'user_id', 'created_at', 'status', 'password_hash', 'token_hash', 'order_id', 'amount', 'toString'];
const BROKEN_TEXTS = [
  '{"id":9223372036854775807,"user_id":9223372036854775807}',
  '',
  '{',
  '}',
  '[',
  'null',
  '[]',
  '"text"',
  '42',
  'true',
  '{"a":}',
  '{"a":1,}',
  "{'a':1}",
  '\u0000',
];

/** A request body that no valid app sends: a wrong member, a missing one, a broken text, a prototype key. */
function malformedBody(random: ReturnType<typeof randomSource>, valid: Record<string, unknown>): string {
  const kind = random.next();
  if (kind < 0.1) return random.pick(BROKEN_TEXTS);
  const body: Record<string, unknown> = { ...valid };
  const members = Object.keys(valid);
  const changes = 1 + Math.floor(random.next() * 3);
  for (let i = 0; i < changes; i++) {
    const member = random.pick(members);
    const what = random.next();
    if (what < 0.25) delete body[member];
    else body[member] = random.pick(HOSTILE_VALUES);
  }
  if (random.next() < 0.5) body[random.pick(EXTRA_MEMBERS)] = random.pick(HOSTILE_VALUES);
  let text = JSON.stringify(body);
  if (kind > 0.9) text = `{"__proto__":${JSON.stringify(random.pick(HOSTILE_VALUES))},${text.slice(1)}`;
  else if (kind > 0.85) text = text.slice(0, Math.floor(random.next() * text.length));
  return text;
}

describe.each(dialects)('malformed requests on %s', (dialect) => {
  let store: TestStore;
  let validBodies: Record<string, Record<string, unknown>>;
  beforeAll(async () => {
    store = await startStore(dialect);
    validBodies = await validRequests(store);
  });
  afterAll(() => store.close());

  it(`answers ${REQUESTS_PER_DATABASE} of them without a 5xx, changing nothing for those it refuses`, async () => {
    const random = randomSource(dialect === 'sqlite' ? 1 : 2);
    const statuses = new Map<number, number>();
    skippedWaits.ms = 0;
    // Taken after every request: the counts of all the tables in one statement, beside the addresses.
    const fingerprint = async () => {
      const [counts, address] = await Promise.all([
        store.db
          .selectNoFrom((eb) => STORE_TABLES.map((table) => eb.selectFrom(table).select(eb.fn.countAll().as('n')).as(table)))
          .executeTakeFirstOrThrow(),
        store.db.selectFrom('users').select('address').execute(),
      ]);
      return JSON.stringify([counts, address]);
    };
    let before = await fingerprint();
    for (let index = 0; index < REQUESTS_PER_DATABASE; index++) {
      const action = random.pick(actions).name;
      const body = malformedBody(random, validBodies[action]!);
      const { status, json } = await store.post(action, body);
      statuses.set(status, (statuses.get(status) ?? 0) + 1);
      const refused = status >= 400 || typeof json?.error === 'string';
      if (status >= 500) expect.fail(`request ${index} to ${action} answered ${status}: ${body.slice(0, 300)}`);
      if (status >= 400)
        expect(typeof json?.error, `request ${index} to ${action}: a refusal names what was wrong`).toBe('string');
      const after = await fingerprint();
      if (refused && after !== before)
        expect.fail(`request ${index} to ${action} was refused (${status}) but changed rows: ${body.slice(0, 300)}`);
      before = after;
    }
    console.log(
      `${dialect}: ${REQUESTS_PER_DATABASE} malformed requests answered ${JSON.stringify(Object.fromEntries([...statuses].sort()))}` +
        ` (${(skippedWaits.ms / 1000).toFixed(1)} s of sign-in slow-down skipped)`,
    );
  }, 600_000);
});
