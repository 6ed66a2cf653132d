import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { APP_TOKEN } from './support.js';

const main = new URL('../dist/main.js', import.meta.url).pathname;

/** Starts the built server on a free port and answers its address once it listens. */
function startServer(dataDir: string): Promise<{ child: ChildProcess; base: string }> {
  const child = spawn('node', [main], {
    env: { ...process.env, DATA_DIR: dataDir, PORT: '0', APP_TOKEN, DATABASE_URL: '' },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  return new Promise((resolve, reject) => {
    let output = '';
    const onData = (chunk: Buffer) => {
      output += chunk;
      const match = /listening at (http:\/\/127\.0\.0\.1:\d+)/.exec(output);
      if (match) {
        child.stdout!.off('data', onData);
        resolve({ child, base: match[1]! });
      }
    };
    child.stdout!.on('data', onData);
    child.stderr!.on('data', (chunk) => (output += chunk));
    child.once('exit', (code) => reject(new Error(`server exited with ${code}: ${output}`)));
  });
}

async function post(base: string, action: string, body: unknown): Promise<any> {
  const response = await fetch(`${base}/console/app/index.php/${action}`, { method: 'POST', body: JSON.stringify(body) });
  return response.json();
}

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
    const order = {
      token: customer.token,
      user_id: customer.user_id,
      fname: 'Njeri',
      city: 'Nairobi',
      area: 'Kasarani',
      address: 'Thika Road',
      mobile: '0722333444',
      total: '0',
      shipping: '0',
      coupon: 'NO',
      couponprice: '0',
      ptype: 'COD',
      payid: '',
      dtype: 'Not Applicable',
      lat: '',
      lng: '',
      items: [{ itemid: HomeData[0].id, Mquantity: 2 }],
    };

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
