// Throughput of the store backend on loopback, beside a bare Fastify route as the machine's ceiling.
// Usage: npm run bench [-- --seconds 10 --connections 50]
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { parseArgs } from 'node:util';
import autocannon from 'autocannon';
import { APP_TOKEN, startScript, startStore } from './support.mjs';

const { values } = parseArgs({
  options: { seconds: { type: 'string', default: '10' }, connections: { type: 'string', default: '50' } },
});
const seconds = Number(values.seconds);
const connections = Number(values.connections);
const here = fileURLToPath(new URL('.', import.meta.url));

function load(url, body) {
  return new Promise((resolve, reject) => {
    autocannon({ url, method: 'POST', body: JSON.stringify(body), connections, duration: seconds }, (error, result) =>
      error ? reject(error) : resolve(result),
    );
  });
}

const bare = await startScript(join(here, 'bare-server.mjs'));
const store = await startStore();
try {
  const { userData } = await store.post('register', {
    name: 'Bench',
    mobile: '0700000001',
    email: 'b@example.com',
    password: 'pw',
  });
  const { HomeData } = await store.post('gethomepage', { token: APP_TOKEN });
  const order = {
    token: userData.token,
    user_id: userData.user_id,
    fname: 'Bench',
    city: 'Nairobi',
    area: 'Westlands',
    address: 'Waiyaki Way',
    mobile: '0700000001',
    total: '0',
    shipping: '0',
    coupon: 'NO',
    couponprice: '0',
    ptype: 'COD',
    payid: '',
    dtype: 'Not Applicable',
    lat: '',
    lng: '',
    items: HomeData.slice(0, 3).map((p) => ({ itemid: p.id, Mquantity: 1 })),
  };
  const targets = [
    ['bare Fastify route', `${bare.base}/bare`, {}],
    ['gethomepage', `${store.base}/console/app/index.php/gethomepage`, { token: APP_TOKEN }],
    ['searchproduct', `${store.base}/console/app/index.php/searchproduct`, { token: APP_TOKEN, user_id: '', squery: 'milk' }],
    ['placeorder', `${store.base}/console/app/index.php/placeorder`, order],
  ];
  const rows = [];
  for (const [name, url, body] of targets) {
    const result = await load(url, body);
    if (result.non2xx > 0 || result.errors > 0)
      throw new Error(`${name}: ${result.non2xx} non-2xx answers, ${result.errors} errors`);
    rows.push({ name, rps: result.requests.average, p99: result.latency.p99 });
  }
  const ceiling = rows[0].rps;
  console.log(`\n${connections} connections, ${seconds} s each, embedded SQLite store\n`);
  console.log('target               requests/s    p99 ms   share of bare route');
  for (const row of rows) {
    console.log(
      `${row.name.padEnd(20)} ${row.rps.toFixed(0).padStart(10)} ${String(row.p99).padStart(9)}   ${((row.rps / ceiling) * 100).toFixed(0).padStart(5)} %`,
    );
  }
} finally {
  bare.child.kill();
  store.stop();
}
