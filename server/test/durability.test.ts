import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { APP_TOKEN, orderRequest, postTo as post, startServerProcess } from './support.js';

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
    while (answered.length < 150) await new Promise((r) => setTimeout(r, 5));
    server.child.kill('SIGKILL');
    killed = true;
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
      expect(answered.filter((n) => !stored.has(n))).toEqual([]);
    } finally {
      server.child.kill('SIGKILL');
    }
  });
});
