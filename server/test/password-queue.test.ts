/*
 * Floods a listening server with 200 simultaneous sign-ins from one loopback address while
 * customers at other addresses sign in and register, and checks that the customers are served and
 * most of the flood is refused. The traffic is made once per dialect in `beforeAll`; the first two
 * tests read the answers it collected, and the last sends one more sign-in after the flood is
 * over.
 */
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { setTimeout as sleep } from 'node:timers/promises';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { dialects, startStore, type TestStore } from './support.js';

interface Answer {
  status: number;
  json: any;
  retryAfter: string | undefined;
  ms: number;
}

/** Posts an action over a real connection from the given loopback source address. */
function postOver(port: number, localAddress: string, action: string, body: unknown): Promise<Answer> {
  const started = performance.now();
  return new Promise((resolve, reject) => {
    // `agent: false` opens a connection of its own for the request, so the posts neither share
    // sockets nor wait for one, and `localAddress` decides whom the server sees as the sender.
    const request = http.request(
      { host: '127.0.0.1', port, localAddress, agent: false, method: 'POST', path: `/console/app/index.php/${action}` },
      (response) => {
        let text = '';
        response.setEncoding('utf8');
        response.on('data', (chunk: string) => {
          text += chunk;
        });
        response.on('end', () => {
          const retryAfter = response.headers['retry-after'];
          // The clock stops when the whole body is in, so `ms` includes any time spent waiting in
          // the server's queue.
          resolve({ status: response.statusCode!, json: JSON.parse(text), retryAfter, ms: performance.now() - started });
        });
      },
    );
    request.on('error', reject);
    // Destroying the request with an error raises its `error` event, which rejects the promise
    // with a message naming the action and address.
    request.setTimeout(30_000, () => request.destroy(new Error(`no answer to ${action} from ${localAddress} in 30 s`)));
    request.end(JSON.stringify(body));
  });
}

const FLOODER = '127.0.0.2';
const SIGNING_IN = ['127.0.0.3', '127.0.0.4', '127.0.0.5'];
const REGISTERING = ['127.0.0.6', '127.0.0.7', '127.0.0.8'];
const seconds = (ms: number) => (ms / 1000).toFixed(2);

describe.each(dialects)('the password hashing queue on %s', (dialect) => {
  let store: TestStore;
  let port: number;
  let flood: Answer[];
  let signIns: Answer[];
  let registrations: Answer[];

  beforeAll(async () => {
    store = await startStore(dialect);
    await store.app.listen({ host: '127.0.0.1', port: 0 });
    port = (store.app.server.address() as AddressInfo).port;
    // `customer(2)` is mobile 0747000002 with password customer-2. Newcomers take indexes from 10
    // up, so they cannot clash with the accounts registered here.
    const customer = (i: number) => ({ mobile: `0747${String(i).padStart(6, '0')}`, password: `customer-${i}` });
    for (const [i, address] of SIGNING_IN.entries()) {
      const { json } = await postOver(port, address, 'register', {
        name: `Customer ${i}`,
        email: `${i}@example.com`,
        ...customer(i),
      });
      if (!json.userData) throw new Error(`registration refused: ${JSON.stringify(json)}`);
    }

    // The mobiles run from 0746000000 to 0746000199, so no account gathers more than one failure
    // and the source address is what the guesses have in common.
    const flooding = Promise.all(
      Array.from({ length: 200 }, (_, i) =>
        postOver(port, FLOODER, 'login', { mobile: `0746${String(i).padStart(6, '0')}`, password: 'guess' }),
      ),
    );
    // The customers come while the flood is arriving.
    await sleep(20);
    const customers = Promise.all([
      Promise.all(SIGNING_IN.map((address, i) => postOver(port, address, 'login', customer(i)))),
      Promise.all(
        REGISTERING.map((address, i) =>
          postOver(port, address, 'register', { name: `Newcomer ${i}`, email: `new${i}@example.com`, ...customer(10 + i) }),
        ),
      ),
    ]);
    [flood, [signIns, registrations]] = await Promise.all([flooding, customers]);

    const refused = flood.filter((a) => a.status === 429);
    const served = flood.filter((a) => a.status === 200);
    const slowest = Math.max(...refused.map((a) => a.ms));
    console.log(
      `[${dialect}] 200 concurrent sign-ins from ${FLOODER}: ${served.length} checked, ${refused.length} refused at once ` +
        `(429, slowest refusal ${seconds(slowest)} s); customers from other addresses: sign-ins ` +
        `${signIns.map((a) => `${a.status} in ${seconds(a.ms)} s`).join(', ')}; registrations ` +
        `${registrations.map((a) => `${a.status} in ${seconds(a.ms)} s`).join(', ')}`,
    );
  });
  afterAll(() => store.close());

  it('signs in and registers the other customers while one address floods it', () => {
    // A wrong password is also answered with 200, so the status alone proves nothing; the name in
    // `userData` shows that the right customer got in.
    expect(signIns.map((a) => [a.status, a.json.userData?.fname])).toEqual(SIGNING_IN.map((_, i) => [200, `Customer ${i}`]));
    expect(registrations.map((a) => [a.status, a.json.userData?.fname])).toEqual(
      REGISTERING.map((_, i) => [200, `Newcomer ${i}`]),
    );
  });

  it('checks only a few of the flood at a time, and refuses the rest at once with 429 and retry-after', () => {
    const served = flood.filter((a) => a.status === 200);
    // Anything but 200 counts as refused here, so a 500 would fail the exact comparison below
    // instead of being dropped.
    const refused = flood.filter((a) => a.status !== 200);
    expect(served.length).toBeGreaterThanOrEqual(4);
    expect(refused.length).toBeGreaterThan(100);
    for (const answer of served) expect(answer.json).toEqual({ error: 'Wrong mobile number or password' });
    for (const answer of refused) {
      expect({ status: answer.status, json: answer.json, retryAfter: answer.retryAfter }).toEqual({
        status: 429,
        json: { error: 'Too many sign-ins from this address at once; try again in a few seconds' },
        retryAfter: '2',
      });
    }
  });

  it('hashes again for the flooding address once its sign-ins are answered', async () => {
    // This mobile lies outside the flood's range. Status 200 with the wrong-password error means
    // the sign-in was handled and not turned away with 429.
    const { status, json } = await postOver(port, FLOODER, 'login', { mobile: '0746999999', password: 'guess' });
    expect({ status, json }).toEqual({ status: 200, json: { error: 'Wrong mobile number or password' } });
  });
});
