import { sql } from 'kysely';
import type { Db } from './database.js';
import { isPostgres } from './dialect.js';

/** A new order or a changed status, as the console's order board hears of it. */
export interface OrderEvent {
  id: number;
  status: string;
}

/** The PostgreSQL channel that carries order events between the store's server processes. */
export const ORDER_EVENTS_CHANNEL = 'quorvel_order_events';

type OrderEventListener = (event: OrderEvent) => void;

const listenersOf = new WeakMap<Db, Set<OrderEventListener>>();

/** Hears every order event that reaches this process for the store; answers how to stop. */
export function onOrderEvent(db: Db, listener: OrderEventListener): () => void {
  let listeners = listenersOf.get(db);
  if (!listeners) {
    listeners = new Set();
    listenersOf.set(db, listeners);
  }
  listeners.add(listener);
  return () => listeners.delete(listener);
}

/** How many listeners this process holds for the store's order events. */
export function orderEventListenerCount(db: Db): number {
  return listenersOf.get(db)?.size ?? 0;
}

/** Hands an event to this process's listeners: on SQLite after the commit, on PostgreSQL as the listening client hears it. */
export function deliverOrderEvent(db: Db, event: OrderEvent): void {
  for (const listener of listenersOf.get(db) ?? []) listener(event);
}

/**
 * Sends an event inside a transaction on PostgreSQL (it leaves at the commit, to every process); on SQLite
 * it does nothing, and the caller delivers it after the commit.
 */
export async function notifyInTransaction(tx: Db, event: OrderEvent): Promise<void> {
  if (isPostgres(tx)) await sql`select pg_notify(${ORDER_EVENTS_CHANNEL}, ${JSON.stringify(event)})`.execute(tx);
}

/** The events of the next notifying statement, while it waits for its turn. */
const notificationsToSend = new WeakMap<Db, OrderEvent[]>();
/** Settles once every batch of events announced so far has been sent, or has failed (each waits for the one before). */
const allSent = new WeakMap<Db, Promise<void>>();

/**
 * Tells every process of a committed order, without holding up its answer. On PostgreSQL the events leave in
 * batches, apart from the orders' own commits: a transaction that notifies takes a lock that every other
 * notifying commit waits for. One batch is sent at a time, after at least a turn of the event loop, and the
 * events announced meanwhile wait for the next: under load, a statement carries the orders of a round trip,
 * not of a turn, and the events leave in the order they were announced.
 */
export function announceOrderEvent(db: Db, event: OrderEvent): void {
  if (!isPostgres(db)) {
    deliverOrderEvent(db, event);
    return;
  }
  const waiting = notificationsToSend.get(db);
  if (waiting) {
    waiting.push(event);
    return;
  }
  const events = [event];
  notificationsToSend.set(db, events);
  const sent = (allSent.get(db) ?? Promise.resolve())
    .then(() => new Promise<void>((resolve) => setImmediate(resolve)))
    .then(() => {
      notificationsToSend.delete(db);
      return sql`select pg_notify(${ORDER_EVENTS_CHANNEL}, event) from unnest(${events.map((e) => JSON.stringify(e))}::text[]) as event`.execute(
        db,
      );
    })
    .then(
      () => undefined,
      (error: Error) => console.warn(`The order board missed ${events.length} new orders: ${error.message}`),
    );
  allSent.set(db, sent);
}

/** Waits until the order events announced so far have left: the store's connections must outlive them. */
export async function orderEventsSent(db: Db): Promise<void> {
  await allSent.get(db);
}
