/*
 * Runs two server processes on one PostgreSQL database and one data directory, and splits related
 * requests between them to show that sessions, order numbers, checkout keys and failed sign-ins
 * are shared and not kept in one process's memory. The group runs when PostgreSQL is among the
 * dialects. Its tests use the same database one after another and stay apart by registering
 * different mobile numbers.
 */
import type { ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { APP_TOKEN, createPostgresDatabase, dialects, orderRequest, postTo, startServerProcess } from './support.js';

describe.runIf(dialects.includes('postgres'))('two server processes on one PostgreSQL database', () => {
  const dataDir = mkdtempSync(join(tmpdir(), 'quorvel-scale-out-'));
  const servers: Array<{ child: ChildProcess; base: string }> = [];
  let database: Awaited<ReturnType<typeof createPostgresDatabase>>;

  beforeAll(async () => {
    database = await createPostgresDatabase();
    const env = {
      DATA_DIR: dataDir,
      DATABASE_URL: database.url,
      // Both processes see every request come from 127.0.0.1: only the per-account counts, which the
      // database holds, are under test here.
      SIGNIN_ATTEMPTS_PER_MINUTE: '100000',
      SIGNIN_FAILURES_BEFORE_LOCK: '4',
    };
    // The first seeds the empty store; the second finds it seeded.
    servers.push(await startServerProcess(env));
    servers.push(await startServerProcess(env));
  });
  afterAll(async () => {
    // The processes go first, as they hold connections to the database and use the directory that
    // the next steps remove.
    for (const server of servers) server.child.kill('SIGKILL');
    // `database` is still undefined if creating it failed, and the clean-up must get past that.
    await database?.drop();
    rmSync(dataDir, { recursive: true, force: true });
  });

  // These are indexes into `servers`, which lets the loops below pick a process with `index % 2`.
  const [first, second] = [0, 1];
  const post = (server: number, action: string, body: unknown) => postTo(servers[server]!.base, action, body);

  it('accepts on one process the session opened on the other', async () => {
    const { userData } = await post(first, 'register', {
      name: 'Akinyi',
      mobile: '0722000001',
      email: 'a@example.com',
      password: 'pw-1',
    });
    const { userData: again } = await post(second, 'login', { mobile: '0722000001', password: 'pw-1' });
    // Registering and signing in give one customer two tokens, and each is tried on the process
    // that did not issue it.
    for (const [server, token] of [
      [second, userData.token],
      [first, again.token],
    ] as const) {
      const answer = await post(server, 'fetchorder', { token: APP_TOKEN, user_id: userData.user_id, usertoken: token });
      // An empty history, and not an error, shows that the token was accepted.
      expect(answer).toEqual({ OrderData: [] });
    }
  });

  it('gives 200 orders placed through both at once distinct numbers and the right totals', async () => {
    const { HomeData } = await post(first, 'gethomepage', { token: APP_TOKEN });
    // One after another: the server lets one address hash only a few passwords at a time.
    const customers: Array<{ token: string; user_id: number; fname: string; mobile: string }> = [];
    for (let index = 0; index < 10; index++) {
      const mobile = `07330000${String(index).padStart(2, '0')}`;
      const answer = await post(index % 2, 'register', { name: `C${index}`, mobile, email: 'c@example.com', password: 'pw' });
      if (!answer.userData) throw new Error(`registration refused: ${JSON.stringify(answer)}`);
      customers.push(answer.userData);
    }
    // Order 5 takes product 5 and product 38 (5 * 7 + 3), both modulo the length of the list, in
    // counts of 2 and 3.
    const orders = Array.from({ length: 200 }, (_, index) => {
      const customer = customers[index % customers.length]!;
      const lines = [HomeData[index % HomeData.length], HomeData[(index * 7 + 3) % HomeData.length]].map((product, line) => ({
        product,
        count: 1 + ((index + line) % 4),
      }));
      // The expected total adds 200 to a subtotal under 3000 and nothing from 3000 up: 2900
      // becomes 3100, while 3000 stays 3000.
      const subtotal = lines.reduce((sum, { product, count }) => sum + product.price * count, 0);
      return {
        server: index % 2,
        expectedTotal: subtotal + (subtotal >= 3000 ? 0 : 200),
        body: orderRequest(
          customer,
          lines.map(({ product, count }) => ({ itemid: product.id, Mquantity: count })),
          {
            address: `House ${index}`,
          },
        ),
      };
    });
    // `Promise.all` keeps the order of `orders` whatever order the answers arrive in, so totals
    // and customers can be matched by index below.
    const answers = await Promise.all(orders.map((order) => post(order.server, 'placeorder', order.body)));
    // Comparing the failures with an empty list prints the refusals themselves when there are
    // some.
    expect(answers.filter((answer) => typeof answer.success !== 'number')).toEqual([]);
    expect(new Set(answers.map((answer) => answer.success)).size).toBe(200);
    expect(answers.map((answer) => answer.total)).toEqual(orders.map((order) => order.expectedTotal));

    // Each customer's history, read through either process, holds exactly their orders.
    for (const [index, customer] of customers.entries()) {
      // Customer 4 placed orders 4, 14 and so on up to 194, all even and so all through the first
      // process. Reading through the other one shows that the history comes from the database.
      const { OrderData } = await post(index % 2 === 0 ? second : first, 'fetchorder', {
        token: APP_TOKEN,
        user_id: customer.user_id,
        usertoken: customer.token,
      });
      const placed = answers.filter((_, order) => order % customers.length === index).map((answer) => answer.success);
      // Without a comparator `sort` orders numbers as text, 10 before 9. Both sides are sorted
      // alike, so this compares which orders are there and not their order.
      expect(OrderData.map((order: { orderid: number }) => order.orderid).sort()).toEqual(placed.sort());
    }
  });

  it('stores one order for twenty tries of one checkout sent through both at once', async () => {
    const { userData: customer } = await post(first, 'register', {
      name: 'Njeri',
      mobile: '0722000003',
      email: 'n@example.com',
      password: 'pw-3',
    });
    const { HomeData } = await post(second, 'gethomepage', { token: APP_TOKEN });
    // One body with one `orderkey` is sent twenty times, ten times to each process.
    const body = orderRequest(customer, [{ itemid: HomeData[0].id, Mquantity: 2 }], { orderkey: '0123456789abcdef'.repeat(2) });
    const answers = await Promise.all(Array.from({ length: 20 }, (_, index) => post(index % 2, 'placeorder', body)));
    expect(typeof answers[0].success).toBe('number');
    // Every try must get the same answer, order number included, whichever of them stored the
    // order.
    expect(answers).toEqual(Array(20).fill(answers[0]));
    const { OrderData } = await post(first, 'fetchorder', {
      token: APP_TOKEN,
      user_id: customer.user_id,
      usertoken: customer.token,
    });
    expect(OrderData.map((order: { orderid: number }) => order.orderid)).toEqual([answers[0].success]);
  });

  it('shares the failed sign-ins of an account between the processes', async () => {
    await post(first, 'register', { name: 'Otieno', mobile: '0722000002', email: 'o@example.com', password: 'right' });
    const wrong = { mobile: '0722000002', password: 'wrong' };
    const answers = [];
    // Awaited one by one and alternating, so each process sees two failures. Neither reaches the
    // limit of 4 by its own count, and the refusals below need the shared one.
    for (let attempt = 0; attempt < 4; attempt++) answers.push(await post(attempt % 2, 'login', wrong));
    expect(answers).toEqual(Array(4).fill({ error: 'Wrong mobile number or password' }));
    for (const server of [first, second]) {
      // Plain `fetch` is used here because the status is wanted, and `post` hands back just the
      // body.
      const refused = await fetch(`${servers[server]!.base}/console/app/index.php/login`, {
        method: 'POST',
        body: JSON.stringify(wrong),
      });
      expect(refused.status).toBe(429);
    }
  });
});
