/*
 * Checks that the server keeps its word through two kinds of sudden loss. The first test kills a
 * real server process under load, starts another on the same data directory and looks for the
 * orders that had been answered. The second, run only when PostgreSQL is among the dialects, ends
 * the database connections under a running store and expects the next request to succeed.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import pg from 'pg';
import { afterAll, describe, expect, it } from 'vitest';
import { APP_TOKEN, dialects, orderRequest, postTo as post, startServerProcess, startStore } from './support.js';

const startServer = (dataDir: string) => startServerProcess({ DATA_DIR: dataDir, DATABASE_URL: '' });

describe('an order answered with its number', () => {
  const dataDir = mkdtempSync(join(tmpdir(), 'quorvel-durability-'));
  afterAll(() => rmSync(dataDir, { recursive: true, force: true }));

  it('is still there after the server is killed while orders are coming in', async () => {
    let server = await startServer(dataDir);
    const { userData: customer } = await post(server.base, 'register', {
      name: 'Njeri',
      mobile: '0722333444',
      email: 'n@example.com',
      password: 'pw',
    });
    const { HomeData } = await post(server.base, 'gethomepage', { token: APP_TOKEN });
    const order = orderRequest(customer, [{ itemid: HomeData[0].id, Mquantity: 2 }]);

    // Numbers are added only once their answer has arrived, so this list holds exactly what
    // customers were told.
    const answered: number[] = [];
    let killed = false;
    const placeOrders = async () => {
      while (!killed) {
        try {
          const { success } = await post(server.base, 'placeorder', order);
          if (typeof success === 'number') answered.push(success);
        } catch {
          return; // the connection died with the server
        }
      }
    };
    const clients = Array.from({ length: 16 }, placeOrders);
    // Waiting for 150 answers puts the kill in the middle of the load, with the 16 loops still
    // sending.
    while (answered.length < 150) await new Promise((r) => setTimeout(r, 5));
    // SIGKILL cannot be caught, so the server gets no chance to flush or close anything.
    server.child.kill('SIGKILL');
    killed = true;
    // The loops must have ended before the comparison, or a late answer could still be added to
    // the list.
    await Promise.all(clients);

    server = await startServer(dataDir);
    try {
      const { OrderData } = await post(server.base, 'fetchorder', {
        token: APP_TOKEN,
        user_id: customer.user_id,
        usertoken: customer.token,
      });
      const stored = new Set(OrderData.map((o: { orderid: number }) => o.orderid));
      expect(answered.length).toBeGreaterThanOrEqual(150);
      // Checked in one direction only: an order may be stored although its answer was lost with
      // the connection.
      expect(answered.filter((n) => !stored.has(n))).toEqual([]);
    } finally {
      server.child.kill('SIGKILL');
    }
  });
});

describe.runIf(dialects.includes('postgres'))('PostgreSQL ending the idle connections', () => {
  it('leaves the server answering, on new connections', async () => {
    const store = await startStore('postgres');
    try {
      // Requests sent together make the pool open connections that are then left idle.
      await Promise.all(Array.from({ length: 5 }, () => store.post('gethomepage', { token: APP_TOKEN })));
      const admin = new pg.Client({ connectionString: store.config.databaseUrl });
      await admin.connect();
      const { rowCount } = await admin.query(
        'select pg_terminate_backend(pid) from pg_stat_activity where datname = current_database() and pid <> pg_backend_pid()',
      );
      await admin.end();
      // Without an ended connection the rest would prove nothing.
      expect(rowCount).toBeGreaterThan(0);
      // Leaves time for the ending to reach the store's side of the connections.
      await new Promise((resolve) => setTimeout(resolve, 200));
      const { status, json } = await store.post('gethomepage', { token: APP_TOKEN });
      expect(status).toBe(200);
      expect(json.HomeData.length).toBeGreaterThan(0);
    } finally {
      await store.close();
    }
  });
});
