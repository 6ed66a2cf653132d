/*
 * Lets signed-in staff read orders, move them to another status and work through the inbox. Each
 * route carries the `staff` access setting, which the console's access check reads; the two that
 * change something take the member's name from the session that check leaves on the request. A
 * database function that finds nothing becomes a 404.
 */
import { Type } from '@sinclair/typebox';
import type { FastifyInstance } from 'fastify';
import { HttpError } from '../actions/action.js';
import { INBOX_KINDS, type InboxEntry, type InboxKind, listInbox, markInboxEntryHandled } from '../db/contact.js';
import { findBoardOrder, listBoardOrders, storeTimeText } from '../db/order-board.js';
import { changeOrderStatus } from '../db/orders.js';
import { signedIn } from './access.js';
import { orderEventStream } from './events.js';

const INBOX_LIMIT = 500;

/**
 * At most fifteen digits, so `Number` keeps the id exact: 999999999999999 is below 2^53. Zero and
 * leading zeros do not match.
 */
export const idParams = Type.Object({ id: Type.String({ pattern: '^[1-9][0-9]{0,14}$' }) });

const inboxItem = (entry: InboxEntry) => ({ ...entry, atLocal: storeTimeText(entry.at) });

async function orderWithLog(app: FastifyInstance, id: number) {
  const found = await findBoardOrder(app.db, id);
  if (!found) throw new HttpError(404, `There is no order ${id}`);
  return found;
}

/** The order board, its live events and the inbox: what every member of staff runs. */
export async function orderRoutes(app: FastifyInstance): Promise<void> {
  const staff = { consoleAccess: 'staff' } as const;

  app.get('/orders', { config: staff }, async () => ({ orders: await listBoardOrders(app.db) }));

  app.get('/orders/:id', { schema: { params: idParams }, config: staff }, async (request) =>
    orderWithLog(app, Number((request.params as { id: string }).id)),
  );

  const rider = Type.Optional(Type.String({ maxLength: 200 }));
  app.post(
    '/orders/:id/status',
    {
      schema: {
        params: idParams,
        body: Type.Object({ status: Type.String({ maxLength: 40 }), riderName: rider, riderMobile: rider, riderCode: rider }),
      },
      config: staff,
    },
    async (request) => {
      const id = Number((request.params as { id: string }).id);
      const change = request.body as { status: string; riderName?: string; riderMobile?: string; riderCode?: string };
      // `signedIn` throws when the access check has stored no session, so this route cannot do
      // without its `staff` setting.
      const changed = await changeOrderStatus(app.db, id, change, signedIn(request).member.name);
      if (!changed) throw new HttpError(404, `There is no order ${id}`);
      // Read again after the change, so the answer has the same shape as `GET /orders/:id`.
      return orderWithLog(app, id);
    },
  );

  await app.register(orderEventStream);

  app.get('/inbox', { config: staff }, async () => ({ items: (await listInbox(app.db, INBOX_LIMIT)).map(inboxItem) }));

  app.post(
    '/inbox/:kind/:id/handled',
    {
      schema: {
        params: Type.Object({ kind: Type.Union(INBOX_KINDS.map((kind) => Type.Literal(kind))), id: idParams.properties.id }),
      },
      config: staff,
    },
    async (request) => {
      const { kind, id } = request.params as { kind: InboxKind; id: string };
      // The id alone does not name an entry here: the kind goes with it.
      const entry = await markInboxEntryHandled(app.db, kind, Number(id), signedIn(request).member.name);
      if (!entry) throw new HttpError(404, `There is no ${kind} ${id} in the inbox`);
      return { item: inboxItem(entry) };
    },
  );
}
