import { Agent, request } from 'node:http';
import { connect, type Socket } from 'node:net';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { APP_TOKEN, startStore, type TestStore } from './support.js';

// Loopback answers on every 127.x.y.z, so each of these stands for a client of its own.
const ATTACKER = '127.0.0.2';
const CUSTOMER = '127.0.0.3';
const PROXY = '127.0.0.4';
const PHONES_BEHIND_ONE_ADDRESS = '127.0.0.5';
const LIMITS = { requestTimeoutMs: 1500, headersTimeoutMs: 750, connectionsPerAddress: 50 };

interface SlowClient {
  /** What the server sent before it closed the connection. */
  closed: Promise<string>;
  isOpen(): boolean;
}

// Every client's socket, ended after each test whatever the server did, so that a server that never cuts one off
// fails its test rather than keeping the suite from closing.
const sockets = new Set<Socket>();
afterEach(() => {
  for (const socket of sockets) socket.destroy();
  sockets.clear();
});

/** A client that sends `start` and then one byte of `rest` every 250 ms, as over a link that hardly moves. */
function slowClient(port: number, localAddress: string, start: string, rest: string): SlowClient {
  const socket: Socket = connect({ host: '127.0.0.1', port, localAddress });
  sockets.add(socket);
  let open = true;
  let heard = '';
  socket.setEncoding('utf8');
  socket.on('data', (chunk: string) => {
    heard += chunk;
  });
  socket.on('error', () => {});
  socket.write(start);
  let sent = 0;
  const trickle = setInterval(() => {
    if (sent < rest.length) socket.write(rest[sent++]!);
  }, 250);
  const closed = new Promise<string>((resolve) =>
    socket.once('close', () => {
      open = false;
      clearInterval(trickle);
      resolve(heard);
    }),
  );
  return { closed, isOpen: () => open };
}

const slowBody = (port: number, from: string) =>
  slowClient(
    port,
    from,
    'POST /console/app/index.php/gethomepage HTTP/1.1\r\nHost: store\r\nContent-Length: 1000\r\n\r\n',
    `{"token":"${'x'.repeat(990)}"}`,
  );

/** Asks for the home page from `localAddress`, as a phone does, on a connection of its own unless `agent` keeps them. */
function homePage(port: number, localAddress: string, agent: Agent | false = false): Promise<number> {
  return new Promise((resolve, reject) => {
    const asked = request(
      { host: '127.0.0.1', port, localAddress, method: 'POST', path: '/console/app/index.php/gethomepage', agent },
      (response) => {
        response.resume();
        response.once('end', () => resolve(response.statusCode!));
      },
    );
    asked.once('error', reject);
    asked.end(JSON.stringify({ token: APP_TOKEN }));
  });
}

/** Waits until `count` of the clients have been closed by the server. */
async function closedCount(clients: SlowClient[], count: number): Promise<void> {
  await new Promise<void>((resolve) => {
    let closed = 0;
    for (const client of clients) void client.closed.then(() => ++closed === count && resolve());
  });
}

describe('clients that send slowly or hold many connections', () => {
  let store: TestStore;
  let port: number;
  beforeAll(async () => {
    store = await startStore('sqlite', {}, { clientLimits: LIMITS });
    port = Number(new URL(await store.app.listen({ host: '127.0.0.1', port: 0 })).port);
  });
  afterAll(() => store.close());

  it('holds 200 slow bodies from one address to its limit, serves another customer meanwhile, and cuts the slow ones off in time', async () => {
    const slow = Array.from({ length: 200 }, () => slowBody(port, ATTACKER));
    await closedCount(slow, 150);
    expect(slow.filter((client) => client.isOpen())).toHaveLength(LIMITS.connectionsPerAddress);

    const served = await Promise.all(Array.from({ length: 10 }, () => homePage(port, CUSTOMER)));
    expect(served).toEqual(Array(10).fill(200));

    const held = slow.filter((client) => client.isOpen());
    const answers = await Promise.all(held.map((client) => client.closed));
    expect(answers.every((answer) => answer.startsWith('HTTP/1.1 408 '))).toBe(true);
  });

  it('makes room at the limit by closing an idle kept-alive connection of the address, as phones behind one address need', async () => {
    // Browsers keep their connections open between requests: as many as the limit, all idle.
    const keeping = new Agent({ keepAlive: true, maxSockets: Number.POSITIVE_INFINITY });
    const first = await Promise.all(
      Array.from({ length: LIMITS.connectionsPerAddress }, () => homePage(port, PHONES_BEHIND_ONE_ADDRESS, keeping)),
    );
    expect(first).toEqual(Array(LIMITS.connectionsPerAddress).fill(200));
    const others = await Promise.all(Array.from({ length: 10 }, () => homePage(port, PHONES_BEHIND_ONE_ADDRESS)));
    expect(others).toEqual(Array(10).fill(200));
    keeping.destroy();
  });

  it.each([
    [
      'headers that trickle in',
      '408',
      'POST /console/app/index.php/gethomepage HTTP/1.1\r\n',
      'Host: store\r\nX-Slow: abcdefgh\r\n\r\n',
    ],
    ['headers over 16 KiB', '431', `GET / HTTP/1.1\r\nHost: store\r\nX-Big: ${'a'.repeat(17 * 1024)}\r\n\r\n`, ''],
  ])('answers %s with %s and closes the connection', async (_, status, start, rest) => {
    const answer = await slowClient(port, CUSTOMER, start, rest).closed;
    expect(answer).toMatch(new RegExp(`^HTTP/1\\.1 ${status} `));
  });
});

describe('a trusted proxy', () => {
  let store: TestStore;
  let port: number;
  beforeAll(async () => {
    store = await startStore('sqlite', { TRUST_PROXY: PROXY }, { clientLimits: LIMITS });
    port = Number(new URL(await store.app.listen({ host: '127.0.0.1', port: 0 })).port);
  });
  afterAll(() => store.close());

  it('may hold more connections than one client, since it speaks for many', async () => {
    const through = Array.from({ length: LIMITS.connectionsPerAddress + 10 }, () => slowBody(port, PROXY));
    expect(await homePage(port, PROXY)).toBe(200);
    const serverSide = await new Promise<number>((resolve) => store.app.server.getConnections((_, count) => resolve(count)));
    expect(serverSide).toBeGreaterThanOrEqual(through.length);
    expect(through.filter((client) => client.isOpen())).toHaveLength(through.length);
    await Promise.all(through.map((client) => client.closed));
  });
});
