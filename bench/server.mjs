// @ts-check
// Throughput of the store backend on loopback, beside a bare Fastify route as the machine's ceiling.
// The targets take turns, round after round, so that a machine busy for a while slows them all alike;
// each figure is the median of the rounds. An answer that is not 2xx, or that holds `error`, is a failure.
// It also prints what a loopback round trip to another process costs the machine: each PostgreSQL
// statement costs one, whatever number of requests it serves.
// Usage: npm run bench [-- --seconds 3 --rounds 3 --connections 50 --postgres postgres://user@host/db]
//   --postgres: run the store on a new database of that PostgreSQL server (dropped afterwards)
import { spawn } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { once } from 'node:events';
import { connect } from 'node:net';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { parseArgs } from 'node:util';
import autocannon from 'autocannon';
import { APP_TOKEN, median, startScript, startStore } from './support.mjs';

const { values } = parseArgs({
  options: {
    seconds: { type: 'string', default: '3' },
    rounds: { type: 'string', default: '3' },
    connections: { type: 'string', default: '50' },
    postgres: { type: 'string' },
  },
});
const seconds = Number(values.seconds);
const rounds = Number(values.rounds);
const connections = Number(values.connections);
for (const [name, value, max] of /** @type {Array<[string, number, number]>} */ ([
  ['seconds', seconds, 60],
  ['rounds', rounds, 9],
  ['connections', connections, 500],
])) {
  if (!Number.isInteger(value) || value < 1 || value > max) throw new Error(`--${name} must be a whole number from 1 to ${max}`);
}
const here = fileURLToPath(new URL('.', import.meta.url));
const WARM_UP_SECONDS = 1;

function holdsError(body) {
  if (!body.includes('"error"')) return false;
  try {
    return Object.hasOwn(JSON.parse(body), 'error');
  } catch {
    return true;
  }
}

/** One load of a target: its requests/s, latencies and failed answers. */
function load(target, duration) {
  let failed = 0;
  let firstFailure;
  const onResponse = (status, body) => {
    if (status >= 200 && status <= 299 && !holdsError(body)) return;
    failed++;
    firstFailure ??= `${status} ${body.slice(0, 200)}`;
  };
  return new Promise((resolve, reject) => {
    autocannon(
      {
        url: target.url,
        connections,
        duration,
        requests: [
          target.bodyEach
            ? { method: 'POST', setupRequest: (request) => ({ ...request, body: JSON.stringify(target.bodyEach()) }), onResponse }
            : { method: 'POST', body: JSON.stringify(target.body), onResponse },
        ],
      },
      (error, result) =>
        error
          ? reject(error)
          : resolve({
              rps: result.requests.average,
              p50: result.latency.p50,
              p99: result.latency.p99,
              failed: failed + result.errors + result.timeouts,
              firstFailure: firstFailure ?? (result.errors + result.timeouts > 0 ? 'connection errors or timeouts' : undefined),
            }),
    );
  });
}

/** New checkouts of one customer, as the app sends them: each with a checkout key (`orderkey`) of its own. */
async function checkoutsOfOneCustomer(store) {
  const { userData } = await store.post('register', {
    name: 'Bench',
    mobile: '0700000001',
    email: 'b@example.com',
    password: 'pw',
  });
  const { HomeData } = await store.post('gethomepage', { token: APP_TOKEN });
  return () => ({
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
    orderkey: randomBytes(16).toString('hex'),
  });
}

const ROUND_TRIPS = 20_000;
const ECHO_PEER =
  "const s = require('node:net').createServer((c) => { c.setNoDelay(true); c.pipe(c); }).listen(0, '127.0.0.1', () => console.log(s.address().port));";

/**
 * What one round trip to another process over loopback costs this machine: the asking side's CPU time, and
 * the trip's time in all. Every PostgreSQL statement is one such trip; on a machine where they are dear, the
 * PostgreSQL actions' share of the bare route is smaller whatever the code.
 */
async function loopbackRoundTrip() {
  const echo = spawn(process.execPath, ['-e', ECHO_PEER], { stdio: ['ignore', 'pipe', 'inherit'] });
  try {
    const [port] = await once(echo.stdout, 'data');
    const socket = connect(Number(port), '127.0.0.1');
    await once(socket, 'connect');
    socket.setNoDelay(true);
    const [startedAt, cpuBefore] = [performance.now(), process.cpuUsage()];
    for (let trip = 0; trip < ROUND_TRIPS; trip++) {
      socket.write('x');
      await once(socket, 'data');
    }
    const cpu = process.cpuUsage(cpuBefore);
    socket.destroy();
    return { cpuUs: (cpu.user + cpu.system) / ROUND_TRIPS, wallUs: ((performance.now() - startedAt) * 1000) / ROUND_TRIPS };
  } finally {
    echo.kill();
  }
}

const bare = await startScript(join(here, 'bare-server.mjs'));
let store;
let anyFailed = false;
try {
  store = await startStore({ postgresUrl: values.postgres });
  const action = (name) => `${store.base}/console/app/index.php/${name}`;
  const targets = [
    { name: 'bare Fastify route', url: `${bare.base}/bare`, body: {} },
    { name: 'gethomepage', url: action('gethomepage'), body: { token: APP_TOKEN } },
    { name: 'searchproduct', url: action('searchproduct'), body: { token: APP_TOKEN, user_id: '', squery: 'milk' } },
    { name: 'getshipping', url: action('getshipping'), body: { token: APP_TOKEN, user_id: '', amount: 620 } },
    { name: 'placeorder', url: action('placeorder'), bodyEach: await checkoutsOfOneCustomer(store) },
  ];
  for (const target of targets) {
    const warmUp = await load(target, WARM_UP_SECONDS);
    Object.assign(target, { runs: [], failed: warmUp.failed, firstFailure: warmUp.firstFailure });
  }
  for (let round = 1; round <= rounds; round++) {
    for (const target of targets) {
      const run = await load(target, seconds);
      target.runs.push(run);
      target.failed += run.failed;
      target.firstFailure ??= run.firstFailure;
    }
  }

  const storeKind = values.postgres ? 'PostgreSQL store (a new database)' : 'embedded SQLite store';
  console.log(`\n${storeKind}; ${connections} connections; ${rounds} rounds of ${seconds} s per target, medians`);
  const trip = await loopbackRoundTrip();
  console.log(
    `a loopback round trip to another process costs this machine ${trip.cpuUs.toFixed(1)} µs of CPU, ${trip.wallUs.toFixed(1)} µs in all` +
      ' (a PostgreSQL statement is one)\n',
  );
  console.log('target               requests/s   p50 ms   p99 ms   share of bare route   failed answers');
  const ceiling = median(targets[0].runs.map((run) => run.rps));
  for (const target of targets) {
    const rps = median(target.runs.map((run) => run.rps));
    const share = `${((rps / ceiling) * 100).toFixed(1)} %`;
    console.log(
      `${target.name.padEnd(20)} ${rps.toFixed(0).padStart(10)} ${String(median(target.runs.map((run) => run.p50))).padStart(8)}` +
        ` ${String(median(target.runs.map((run) => run.p99))).padStart(8)}   ${share.padStart(19)}   ${String(target.failed).padStart(14)}`,
    );
    anyFailed ||= target.failed > 0;
  }
  if (anyFailed) {
    console.log('\nSome answers failed (not 2xx, or holding error), so these figures do not measure the store. First failures:');
    for (const target of targets) if (target.firstFailure) console.log(`  ${target.name}: ${target.firstFailure}`);
  }
} finally {
  bare.child.kill();
  await store?.stop();
}
process.exitCode = anyFailed ? 1 : 0;
