/*
 * Answers the console's requests for orders and inbox entries, and mounts the live order event
 * stream in the same scope. Handlers call the database functions and shape what these give back; a
 * missing row is thrown as a 404 HttpError, which the scope's error handler answers. The two
 * writes also pass on the signed-in member's name, so console-access must be registered first.
 */
import {
  IdParams,
  InboxAnswer,
  InboxItemAnswer,
  InboxItemParams,
  OrderAnswer,
  OrdersAnswer,
  StatusChangeBody,
} from '@quorvel/contract';
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import fp from 'fastify-plugin';
import { HttpError } from '../actions/action.js';
import { type InboxEntry, listInbox, markInboxEntryHandled } from '../db/contact.js';
import type { Db } from '../db/database.js';
import { findBoardOrder, listBoardOrders, storeTimeText } from '../db/order-board.js';
import { changeOrderStatus } from '../db/orders.js';
import { signedIn } from './access.js';
import { orderEventStream } from './events.js';

/**
 * The route takes no page or limit from the client, so this is the most it asks listInbox for.
 */
const INBOX_LIMIT = 500;

/**
 * Adds the store's local time text to the entry's own fields; the list and the handled answer
 * share it, so both give items of one shape.
 */
const inboxItem = (entry: InboxEntry) => ({ ...entry, atLocal: storeTimeText(entry.at) });

async function orderWithLog(db: Db, id: number) {
  const found = await findBoardOrder(db, id);
  if (!found) throw new HttpError(404, `There is no order ${id}`);
  return found;
}

const routes: FastifyPluginAsyncTypebox = async (app) => {
  const staff = { consoleAccess: 'staff' } as const;

  app.get('/orders', { schema: { response: { 200: OrdersAnswer } }, config: staff }, async () => ({
    orders: await listBoardOrders(app.db),
  }));

  app.get('/orders/:id', { schema: { params: IdParams, response: { 200: OrderAnswer } }, config: staff }, async (request) =>
    orderWithLog(app.db, Number(request.params.id)),
  );

  app.post(
    '/orders/:id/status',
    { schema: { params: IdParams, body: StatusChangeBody, response: { 200: OrderAnswer } }, config: staff },
    async (request) => {
      const id = Number(request.params.id);
      // A falsy result ends in the 404 below; otherwise the order is read again, so the answer
      // shows what is stored after the change.
      const changed = await changeOrderStatus(app.db, id, request.body, signedIn(request).member.name);
      if (!changed) throw new HttpError(404, `There is no order ${id}`);
      return orderWithLog(app.db, id);
    },
  );

  await app.register(orderEventStream);

  app.get('/inbox', { schema: { response: { 200: InboxAnswer } }, config: staff }, async () => ({
    items: (await listInbox(app.db, INBOX_LIMIT)).map(inboxItem),
  }));

  app.post(
    '/inbox/:kind/:id/handled',
    { schema: { params: InboxItemParams, response: { 200: InboxItemAnswer } }, config: staff },
    async (request) => {
      const { kind, id } = request.params;
      const entry = await markInboxEntryHandled(app.db, kind, Number(id), signedIn(request).member.name);
      if (!entry) throw new HttpError(404, `There is no ${kind} ${id} in the inbox`);
      return { item: inboxItem(entry) };
    },
  );
};

/** The order board, its live events and the inbox: what every member of staff runs. */
export const orderRoutes = fp(routes, { name: 'console-order-routes', encapsulate: true, dependencies: ['console-access'] });
