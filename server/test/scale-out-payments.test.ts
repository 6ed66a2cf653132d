import type { ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import pg from 'pg';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  APP_TOKEN,
  createPostgresDatabase,
  dialects,
  orderRequest,
  postTo,
  startServerProcess,
  startSimulatorProcess,
} from './support.js';

const CUSTOMERS = 50;
const CREDENTIALS = {
  MPESA_CONSUMER_KEY: 'key-of-the-store',
  MPESA_CONSUMER_SECRET: 'secret-of-the-store',
  MPESA_SHORTCODE: '600987',
  MPESA_PASSKEY: 'passkey-of-the-store',
};

/**
 * The reverse proxy in front of the store's processes: each request goes to the next process in turn, and to
 * another when that one does not take the connection (it has died).
 */
function proxyTo(targets: () => string[]): Server {
  let next = 0;
  return createServer(async (request, response) => {
    const chunks: Buffer[] = [];
    for await (const chunk of request) chunks.push(chunk as Buffer);
    const alive = targets();
    for (let tried = 0; tried < alive.length; tried++) {
      const target = alive[next++ % alive.length]!;
      try {
        const answer = await fetch(`${target}${request.url}`, { method: request.method, body: Buffer.concat(chunks) });
        response.writeHead(answer.status, { 'content-type': answer.headers.get('content-type') ?? 'text/plain' });
        response.end(Buffer.from(await answer.arrayBuffer()));
        return;
      } catch {}
    }
    response.writeHead(502).end();
  });
}

describe.runIf(dialects.includes('postgres'))('M-Pesa on two server processes, one killed while customers pay', () => {
  const dataDir = mkdtempSync(join(tmpdir(), 'quorvel-scale-out-payments-'));
  const servers: Array<{ child: ChildProcess; base: string; alive: boolean }> = [];
  let simulator: { child: ChildProcess; base: string };
  let proxy: Server;
  let database: Awaited<ReturnType<typeof createPostgresDatabase>>;

  beforeAll(async () => {
    database = await createPostgresDatabase();
    simulator = await startSimulatorProcess(CREDENTIALS);
    proxy = proxyTo(() => servers.filter((server) => server.alive).map((server) => server.base));
    await new Promise<void>((resolve) => proxy.listen(0, '127.0.0.1', resolve));
    const env = {
      ...CREDENTIALS,
      DATA_DIR: dataDir,
      DATABASE_URL: database.url,
      SIGNIN_ATTEMPTS_PER_MINUTE: '100000',
      MPESA: 'simulator',
      MPESA_BASE_URL: `${simulator.base}/mpesa-simulator`,
      MPESA_CALLBACK_SECRET: 'callback-secret-of-the-store',
      MPESA_QUERY_AFTER_SECONDS: '1',
      PUBLIC_URL: `http://127.0.0.1:${(proxy.address() as AddressInfo).port}`,
    };
    // The first seeds the empty store; the second finds it seeded.
    for (let index = 0; index < 2; index++) servers.push({ ...(await startServerProcess(env)), alive: true });
  }, 60_000);
  afterAll(async () => {
    for (const server of servers) server.child.kill('SIGKILL');
    simulator?.child.kill('SIGKILL');
    proxy?.close();
    await database?.drop();
    rmSync(dataDir, { recursive: true, force: true });
  });

  it('pays every paid order once, loses none, and prompts each order once', async () => {
    const [first, second] = servers as [(typeof servers)[0], (typeof servers)[0]];
    const { HomeData } = await postTo(first.base, 'gethomepage', { token: APP_TOKEN });
    const customers: Array<{ token: string; user_id: number; mobile: string }> = [];
    for (let index = 0; index < CUSTOMERS; index++) {
      const mobile = `07440000${String(index).padStart(2, '0')}`;
      const answer = await postTo(servers[index % 2]!.base, 'register', {
        name: `C${index}`,
        mobile,
        email: 'c@example.com',
        password: 'pw',
      });
      customers.push(answer.userData);
    }
    const phoneOf = (mobile: string) => `254${mobile.slice(1)}`;

    // The customers' phones: every prompt that reaches one is paid at once. The first process dies once
    // a third of them are paid, while the rest are being placed, prompted, paid and called back.
    const paidReceipts = new Map<string, string[]>();
    const promptsSeen = new Set<string>();
    // A customer enters the PIN once the app says "check your phone", that is once the order is answered. (A
    // prompt paid before the store has kept Daraja's answer to it, and called back only to a process that dies
    // then, cannot be found again: Daraja knows it by no key of the store's.)
    const toldToPay = new Set<string>();
    let paying = true;
    const payAll = async () => {
      while (paying) {
        const waiting: Array<{ CheckoutRequestID: string; phone: string }> = await (
          await fetch(`${simulator.base}/mpesa-simulator/prompts`)
        ).json();
        for (const prompt of waiting) {
          if (promptsSeen.has(prompt.CheckoutRequestID) || !toldToPay.has(prompt.phone)) continue;
          promptsSeen.add(prompt.CheckoutRequestID);
          const paid = await (
            await fetch(`${simulator.base}/mpesa-simulator/prompts/${prompt.CheckoutRequestID}/pay`, { method: 'POST' })
          ).json();
          paidReceipts.set(prompt.phone, [...(paidReceipts.get(prompt.phone) ?? []), paid.receipt]);
          if (promptsSeen.size === Math.floor(CUSTOMERS / 3) && first.alive) {
            first.alive = false;
            first.child.kill('SIGKILL');
          }
        }
        await new Promise((resolve) => setImmediate(resolve));
      }
    };
    const placed: Array<number | undefined> = [];
    const stateOf = (index: number) =>
      postTo(second.base, 'paymentstatus', {
        token: APP_TOKEN,
        user_id: customers[index]!.user_id,
        usertoken: customers[index]!.token,
        orderid: placed[index],
      });
    const paidCustomers = () => customers.map((customer, index) => [index, paidReceipts.get(phoneOf(customer.mobile))] as const);
    const payer = payAll();
    try {
      // Each customer places an M-Pesa order on one process; with no answer at all, the app asks once again,
      // with the same key, and the proxy takes it to the live one.
      const place = async (index: number) => {
        const customer = customers[index]!;
        const body = orderRequest(customer, [{ itemid: HomeData[index % HomeData.length].id, Mquantity: 1 }], {
          ptype: 'MPESA',
          mpesa: customer.mobile,
          orderkey: index.toString(16).padStart(32, '0'),
        });
        const target = servers[index % 2]!;
        let answer: { success?: number } | undefined;
        try {
          answer = await postTo(target.alive ? target.base : second.base, 'placeorder', body);
        } catch {
          answer = await postTo(second.base, 'placeorder', body);
        }
        placed[index] = answer?.success;
        toldToPay.add(phoneOf(customer.mobile));
      };
      // Five customers at a time, each starting when another's order is answered.
      let started = 0;
      const lane = async () => {
        while (started < CUSTOMERS) await place(started++);
      };
      await Promise.all(Array.from({ length: 5 }, lane));
      expect(placed.filter((orderId) => typeof orderId !== 'number')).toEqual([]);

      // Every order whose prompt was paid ends paid on the live process, by its callback or by its query.
      await expect
        .poll(
          async () => {
            const states = await Promise.all(paidCustomers().map(([index, receipts]) => (receipts ? stateOf(index) : undefined)));
            return states.filter((state) => state && state.status !== 'paid').length;
          },
          { timeout: 30_000, interval: 200 },
        )
        .toBe(0);
    } finally {
      paying = false;
      await payer;
    }
    expect(first.alive).toBe(false);
    expect(promptsSeen.size).toBeGreaterThan(CUSTOMERS / 2);

    for (const [index, receipts] of paidCustomers()) {
      // One prompt per order: a repeat after the kill answered the order's open prompt instead of sending another.
      expect(receipts?.length ?? 0, `customer ${index}`).toBeLessThanOrEqual(1);
      if (!receipts) continue;
      const state = await stateOf(index);
      expect(state, `customer ${index}`).toMatchObject({ status: 'paid', amount: expect.any(Number) });
      if (state.receipt !== undefined) expect(state.receipt).toBe(receipts[0]);
    }

    const client = new pg.Client({ connectionString: database.url });
    await client.connect();
    try {
      const { rows: orders } = await client.query('select user_id, count(*)::int as n from orders group by user_id');
      expect(orders.every((row) => row.n === 1)).toBe(true);
      expect(orders).toHaveLength(CUSTOMERS);
      const { rows: paidTwice } = await client.query(
        "select order_id from payments where status = 'paid' group by order_id having count(*) > 1",
      );
      expect(paidTwice).toEqual([]);
      const { rows: loggedTwice } = await client.query(
        "select order_id from order_status_changes where changed_by like 'M-Pesa: paid%' group by order_id having count(*) > 1",
      );
      expect(loggedTwice).toEqual([]);
      // No order is paid without a prompt paid on its customer's phone.
      const { rows: paidOrders } = await client.query("select mobile from orders where payment_state = 'paid'");
      expect(paidOrders.map((row) => row.mobile).sort()).toEqual(
        customers
          .filter((customer) => paidReceipts.has(phoneOf(customer.mobile)))
          .map((customer) => customer.mobile)
          .sort(),
      );
    } finally {
      await client.end();
    }
  }, 120_000);
});
