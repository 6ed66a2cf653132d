import type { FastifyInstance } from 'fastify';
import fp from 'fastify-plugin';
import pg from 'pg';
import { type Db, postgresUrlOf } from '../db/database.js';
import { deliverOrderEvent, ORDER_EVENTS_CHANNEL, onOrderEvent, type OrderEvent } from '../db/order-events.js';
import { boardSessionsLive } from '../db/staff.js';
import { signedIn } from './access.js';

const PING_EVERY_MS = 25_000;
// How often the open streams' sessions are looked at again: a stream ends this soon after its session does,
// however that happened and in whichever process.
const SESSION_CHECK_EVERY_MS = 2000;
const FIRST_RECONNECT_MS = 500;
const LONGEST_RECONNECT_MS = 10_000;

/**
 * The one PostgreSQL connection of this process that listens for order events and hands them to the
 * process's event streams; it connects again, waiting longer each time, whenever the connection is lost.
 */
class OrderEventListener {
  private client: pg.Client | undefined;
  private stopped = false;
  private retryMs = FIRST_RECONNECT_MS;
  private retryTimer: NodeJS.Timeout | undefined;
  /** Settles once the connection listens, so that a stream opened now hears every later event. */
  listening: Promise<void>;
  private markListening: () => void = () => {};

  constructor(
    private readonly db: Db,
    private readonly url: string,
    private readonly warn: (message: string) => void,
  ) {
    this.listening = new Promise((resolve) => {
      this.markListening = resolve;
    });
    void this.connect();
  }

  private async connect(): Promise<void> {
    const client = new pg.Client({ connectionString: this.url });
    this.client = client;
    client.on('notification', (message) => {
      if (message.channel !== ORDER_EVENTS_CHANNEL || !message.payload) return;
      try {
        const event = JSON.parse(message.payload) as OrderEvent;
        deliverOrderEvent(this.db, { id: Number(event.id), status: String(event.status) });
      } catch {
        this.warn(`An order event could not be read: ${message.payload.slice(0, 100)}`);
      }
    });
    client.on('error', (error) => this.lost(client, error));
    client.on('end', () => this.lost(client, new Error('the connection ended')));
    try {
      await client.connect();
      await client.query(`listen ${ORDER_EVENTS_CHANNEL}`);
      this.retryMs = FIRST_RECONNECT_MS;
      this.markListening();
    } catch (error) {
      this.lost(client, error as Error);
    }
  }

  private lost(client: pg.Client, error: Error): void {
    if (this.stopped || this.client !== client) return;
    this.client = undefined;
    client.removeAllListeners('end');
    client.end().catch(() => {});
    this.warn(`The order board's PostgreSQL listener stopped (${error.message}); connecting again`);
    this.retryTimer = setTimeout(() => void this.connect(), this.retryMs);
    this.retryMs = Math.min(LONGEST_RECONNECT_MS, this.retryMs * 2);
  }

  async stop(): Promise<void> {
    this.stopped = true;
    clearTimeout(this.retryTimer);
    this.markListening();
    await this.client?.end().catch(() => {});
  }
}

/**
 * The sessions of this process's open streams, looked at again every few seconds (one statement for them all,
 * and none while no stream is open): a stream whose session has ended is ended.
 */
class StreamSessions {
  private readonly streams = new Map<() => void, string>();
  private timer: NodeJS.Timeout | undefined;

  constructor(
    private readonly db: Db,
    private readonly warn: (message: string) => void,
  ) {}

  watch(token: string, end: () => void): void {
    this.streams.set(end, token);
    this.timer ??= setTimeout(() => void this.check(), SESSION_CHECK_EVERY_MS);
  }

  forget(end: () => void): void {
    this.streams.delete(end);
  }

  private async check(): Promise<void> {
    try {
      const live = await boardSessionsLive(this.db, [...new Set(this.streams.values())]);
      for (const [end, token] of this.streams) if (!live.has(token)) end();
    } catch (error) {
      this.warn(`The board's sessions could not be looked at (${(error as Error).message}); trying again`);
    }
    this.timer = this.streams.size > 0 ? setTimeout(() => void this.check(), SESSION_CHECK_EVERY_MS) : undefined;
  }

  stop(): void {
    clearTimeout(this.timer);
    this.timer = undefined;
  }
}

/** `GET events`: a Server-Sent Events stream of every new order and every change of status, from any server process. */
async function eventStream(app: FastifyInstance): Promise<void> {
  const url = postgresUrlOf(app.db);
  const listener = url ? new OrderEventListener(app.db, url, (message) => app.log.warn(message)) : undefined;
  const openStreams = new Set<() => void>();
  const sessions = new StreamSessions(app.db, (message) => app.log.warn(message));
  // Before the server waits for its connections to end: a stream would never end by itself.
  app.addHook('preClose', async () => {
    for (const end of openStreams) end();
    sessions.stop();
  });
  app.addHook('onClose', async () => {
    await listener?.stop();
  });

  app.get('/events', { config: { consoleAccess: 'staff' } }, async (request, reply) => {
    // A lost connection is not waited for long: the stream opens, and the board reloads when it reconnects.
    if (listener) await Promise.race([listener.listening, new Promise((resolve) => setTimeout(resolve, 5000).unref())]);
    reply.hijack();
    const response = reply.raw;
    response.writeHead(200, {
      'content-type': 'text/event-stream; charset=utf-8',
      'cache-control': 'no-cache, no-store',
      connection: 'keep-alive',
      // Proxies that buffer answers (nginx) would hold the events back.
      'x-accel-buffering': 'no',
    });
    response.write(': connected\n\n');
    const stopHearing = onOrderEvent(app.db, (event) => {
      response.write(`event: order\ndata: ${JSON.stringify({ id: event.id, status: event.status })}\n\n`);
    });
    const ping = setInterval(() => response.write(': ping\n\n'), PING_EVERY_MS);
    const end = () => {
      if (!openStreams.delete(end)) return;
      sessions.forget(end);
      stopHearing();
      clearInterval(ping);
      response.end();
    };
    openStreams.add(end);
    sessions.watch(signedIn(request).token, end);
    request.raw.once('close', end);
    response.once('close', end);
  });
}

export const orderEventStream = fp(eventStream, {
  name: 'console-order-events',
  encapsulate: true,
  dependencies: ['console-access'],
});
