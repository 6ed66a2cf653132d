import { ORDER_STATUSES, type OrderLineRecord, type OrderRecord, type OrderStatus } from '@quorvel/contract';
import { CompiledQuery } from 'kysely';
import { kenyanMobile, NOT_A_KENYAN_MOBILE } from '../auth/mobile.js';
import type { Db } from './database.js';
import { isPostgres } from './dialect.js';
import { announceOrderEvent, deliverOrderEvent, notifyInTransaction } from './order-events.js';
import { RuleError } from './rule-error.js';
import { perTurn } from './turn-batch.js';
import type { NewOrder, Order, OrderLine } from './schema.js';
import { orderMessage, queueOrderMessage } from './sms.js';
import type { Language, SmsEvent } from '../sms/texts.js';

export { ORDER_STATUSES };

/** Whether the text is one of the six states of an order. */
export function isOrderStatus(text: string): text is OrderStatus {
  return (ORDER_STATUSES as readonly string[]).includes(text);
}

const NAIROBI_OFFSET_MS = 3 * 60 * 60 * 1000;

/** The store's local time (East Africa Time, UTC+3 all year) as "YYYY-MM-DD HH:MM:SS". */
export function storeTime(iso: string): string {
  const local = new Date(Date.parse(iso) + NAIROBI_OFFSET_MS).toISOString();
  return `${local.slice(0, 10)} ${local.slice(11, 19)}`;
}

/** The M-Pesa receipt of an order paid by M-Pesa (kept in `payment_id`), else the empty text. */
export function paidReceipt(order: Pick<Order, 'payment_state' | 'payment_id'>): string {
  return order.payment_state === 'paid' ? order.payment_id : '';
}

export function orderRecord(order: Order): OrderRecord {
  return {
    orderid: order.id,
    ordertime: storeTime(order.created_at),
    status: order.status,
    dcode: order.delivery_code,
    dname: order.delivery_name,
    dmobile: order.delivery_mobile,
    fname: order.fname,
    lname: '',
    city: order.city,
    area: order.area,
    address: order.address,
    mobile: order.mobile,
    coupon: order.coupon_code,
    couponprice: Number(order.coupon_amount),
    subtotal: Number(order.subtotal),
    shipping: Number(order.shipping),
    total: Number(order.total),
    ptype: order.payment_type,
    paystatus: order.payment_state,
    receipt: paidReceipt(order),
  };
}

function orderLineRecord(line: OrderLine): OrderLineRecord {
  return {
    itemid: line.product_id,
    itemname: line.name,
    itemquantity: line.pack_size,
    itemquantitytype: line.pack_unit,
    itemprice: line.price,
    Mquantity: line.count,
    itemImage: line.image,
    amount: Number(line.amount),
  };
}

export type NewOrderLine = Omit<OrderLine, 'order_id' | 'line_no'>;

/** An order's number, and whether this call stored it (rather than finding it placed with the same key). */
export interface StoredOrder {
  id: number;
  created: boolean;
}

/**
 * Stores the order and its lines and answers its number once they are committed; an order with an
 * address also keeps that address as the account's address, and the text message that the order is
 * received goes to the outbox with it, in `lang` (the account's language). An order whose key the customer
 * has used already is not stored again: the number is that of the order placed with the key.
 */
export async function insertOrder(db: Db, order: NewOrder, lines: NewOrderLine[], lang: Language = 'en'): Promise<StoredOrder> {
  const stored = await commitOrder(db, {
    order,
    lines,
    message: orderMessage('received', { ...order, id: undefined }, lang, order.created_at),
  });
  if (stored.created) announceOrderEvent(db, { id: stored.id, status: order.status });
  return stored;
}

interface OrderToStore {
  order: NewOrder;
  lines: NewOrderLine[];
  /** The message that the order is received, with `{order}` for its number; none when its mobile takes none. */
  message: ReturnType<typeof orderMessage>;
}

// A commit waits for the disk (SQLite's synchronous = FULL, PostgreSQL's fsync), and on PostgreSQL each
// statement is a round trip too: the orders placed within one turn of the event loop share one commit.
const commitOrder = perTurn(async (db, orders: OrderToStore[]): Promise<Array<StoredOrder | Promise<StoredOrder>>> => {
  try {
    return await storeOrders(db, orders);
  } catch (error) {
    if (orders.length === 1) throw error;
    // Nothing of the batch was kept; each order is tried alone, so that one order's fault refuses only that order.
    return orders.map(async (order) => (await storeOrders(db, [order]))[0]!);
  }
});

function storeOrders(db: Db, orders: OrderToStore[]): Promise<StoredOrder[]> {
  if (isPostgres(db)) return storeOrdersInOneStatement(db, orders);
  return db.transaction().execute(async (tx) => {
    const stored = [];
    for (const { order, lines, message } of orders) stored.push(await storeOrder(tx, order, lines, message));
    return stored;
  });
}

async function storeOrder(
  tx: Db,
  order: NewOrder,
  lines: NewOrderLine[],
  message: OrderToStore['message'],
): Promise<StoredOrder> {
  const inserted = await tx
    .insertInto('orders')
    .values(order)
    .onConflict((conflict) => conflict.columns(['user_id', 'order_key']).where('order_key', 'is not', null).doNothing())
    .returning('id')
    .executeTakeFirst();
  if (!inserted) return { id: await keptOrderId(tx, order), created: false };
  const { id } = inserted;
  await tx
    .insertInto('order_lines')
    .values(lines.map((line, index) => ({ ...line, order_id: id, line_no: index + 1 })))
    .execute();
  if (order.address) {
    await tx
      .updateTable('users')
      .set({ address: order.address })
      .where('id', '=', order.user_id)
      .where('address', '<>', order.address)
      .execute();
  }
  if (message) {
    await tx
      .insertInto('sms_messages')
      .values({ ...message, text: message.text.replaceAll('{order}', String(id)), order_id: id })
      .execute();
  }
  return { id, created: true };
}

type ColumnType = 'integer' | 'bigint' | 'text';

// PostgreSQL's type of each column, for the arrays that carry a batch of orders. Records rather than lists,
// so that the compiler names any column that the statement below would leave out.
const orderColumnTypes: Record<Exclude<keyof NewOrder, 'id'>, ColumnType> = {
  user_id: 'integer',
  fname: 'text',
  city: 'text',
  area: 'text',
  address: 'text',
  mobile: 'text',
  subtotal: 'bigint',
  shipping: 'bigint',
  coupon_code: 'text',
  coupon_amount: 'bigint',
  total: 'bigint',
  payment_type: 'text',
  payment_id: 'text',
  delivery_type: 'text',
  lat: 'text',
  lng: 'text',
  status: 'text',
  delivery_name: 'text',
  delivery_mobile: 'text',
  delivery_code: 'text',
  created_at: 'text',
  order_key: 'text',
  payment_state: 'text',
};
const lineColumnTypes: Record<keyof NewOrderLine, ColumnType> = {
  product_id: 'integer',
  name: 'text',
  pack_size: 'text',
  pack_unit: 'text',
  image: 'text',
  price: 'integer',
  count: 'integer',
  amount: 'bigint',
};
const ORDER_COLUMNS = Object.entries(orderColumnTypes) as Array<[keyof typeof orderColumnTypes, ColumnType]>;
const LINE_COLUMNS = Object.entries(lineColumnTypes) as Array<[keyof NewOrderLine, ColumnType]>;

const orderNames = ORDER_COLUMNS.map(([name]) => name).join(', ');
const lineNames = LINE_COLUMNS.map(([name]) => name).join(', ');
/** `unnest` of one array parameter per column, the parameters numbered from `first`. */
const arrays = (columns: Array<[string, ColumnType]>, first: number) =>
  columns.map(([, type], index) => `$${first + index}::${type}[]`).join(', ');

const MESSAGE_PARAMETERS = ORDER_COLUMNS.length + 3 + LINE_COLUMNS.length;

// The batch's orders (one array per column), their lines (likewise, with the number of the order each
// belongs to), the accounts' addresses and the messages that the orders are received in one statement: one round trip, one transaction. Each order
// takes its number first, so that its lines can name it. Its text never changes, so it is written once
// here rather than built by Kysely per batch, which would cost more than PostgreSQL takes to run it.
const INSERT_ORDERS = `with batch as materialized (
  select nextval(pg_get_serial_sequence('orders', 'id'))::integer as id, o.*
  from unnest(${arrays(ORDER_COLUMNS, 1)}) with ordinality as o(${orderNames}, n)
), new_orders as (
  insert into orders (id, ${orderNames})
  select id, ${orderNames} from batch
  on conflict (user_id, order_key) where order_key is not null do nothing
  returning id
), new_lines as (
  insert into order_lines (order_id, line_no, ${lineNames})
  select new_orders.id, line.line_no, ${LINE_COLUMNS.map(([name]) => `line.${name}`).join(', ')}
  from unnest($${ORDER_COLUMNS.length + 1}::integer[], $${ORDER_COLUMNS.length + 2}::integer[], ${arrays(LINE_COLUMNS, ORDER_COLUMNS.length + 3)})
      as line(n, line_no, ${lineNames})
    join batch on batch.n = line.n
    join new_orders on new_orders.id = batch.id
), account_address as (
  -- An account with several orders in the batch keeps the address of the last.
  update users set address = latest.address
  from (
    select distinct on (batch.user_id) batch.user_id, batch.address
    from batch join new_orders on new_orders.id = batch.id
    where batch.address <> ''
    order by batch.user_id, batch.n desc
  ) as latest
  where users.id = latest.user_id and users.address <> latest.address
), received_messages as (
  insert into sms_messages (order_id, event, phone, lang, text, urgent, created_at, next_attempt_at)
  select new_orders.id, 'received', message.phone, message.lang, replace(message.text, '{order}', new_orders.id::text), 0,
      batch.created_at, batch.created_at
  from unnest($${MESSAGE_PARAMETERS}::text[], $${MESSAGE_PARAMETERS + 1}::text[], $${MESSAGE_PARAMETERS + 2}::text[])
      with ordinality as message(phone, lang, text, n)
    join batch on batch.n = message.n
    join new_orders on new_orders.id = batch.id
  where message.phone is not null
)
select batch.id, new_orders.id is not null as created
from batch left join new_orders on new_orders.id = batch.id
order by batch.n`;

async function storeOrdersInOneStatement(db: Db, orders: OrderToStore[]): Promise<StoredOrder[]> {
  const lines = orders.flatMap(({ lines }, index) =>
    lines.map((line, lineIndex) => ({ ...line, n: index + 1, line_no: lineIndex + 1 })),
  );
  const parameters = [
    ...ORDER_COLUMNS.map(([column]) => orders.map(({ order }) => order[column])),
    lines.map((line) => line.n),
    lines.map((line) => line.line_no),
    ...LINE_COLUMNS.map(([column]) => lines.map((line) => line[column])),
    orders.map(({ message }) => message?.phone ?? null),
    orders.map(({ message }) => message?.lang ?? null),
    orders.map(({ message }) => message?.text ?? null),
  ];
  const { rows } = await db.executeQuery<StoredOrder>(CompiledQuery.raw(INSERT_ORDERS, parameters));
  return Promise.all(
    rows.map(async (row, index) => (row.created ? row : { id: await keptOrderId(db, orders[index]!.order), created: false })),
  );
}

/** The order that the customer placed with the same key before (the insert of this one did nothing). */
async function keptOrderId(db: Db, order: NewOrder): Promise<number> {
  const kept = await findOrderByKey(db, order.user_id, order.order_key ?? '');
  if (!kept) throw new Error(`order ${order.order_key} of customer ${order.user_id} was neither stored nor found`);
  return kept.id;
}

/** The order a customer placed with this key, if any. */
export async function findOrderByKey(db: Db, userId: number, orderKey: string): Promise<Order | undefined> {
  return db.selectFrom('orders').selectAll().where('user_id', '=', userId).where('order_key', '=', orderKey).executeTakeFirst();
}

export async function listOrdersOfUser(db: Db, userId: number): Promise<OrderRecord[]> {
  const rows = await db.selectFrom('orders').selectAll().where('user_id', '=', userId).orderBy('id', 'desc').execute();
  return rows.map(orderRecord);
}

export async function findOrder(db: Db, orderId: number): Promise<Order | undefined> {
  return db.selectFrom('orders').selectAll().where('id', '=', orderId).executeTakeFirst();
}

export async function listOrderLines(db: Db, orderId: number): Promise<OrderLineRecord[]> {
  const rows = await db.selectFrom('order_lines').selectAll().where('order_id', '=', orderId).orderBy('line_no').execute();
  return rows.map(orderLineRecord);
}

/** What an order holds, product by product and in the order of its lines. */
export async function orderedItems(db: Db, orderId: number): Promise<Array<{ productId: number; count: number }>> {
  const rows = await db
    .selectFrom('order_lines')
    .select(['product_id', 'count'])
    .where('order_id', '=', orderId)
    .orderBy('line_no')
    .execute();
  return rows.map((row) => ({ productId: Number(row.product_id), count: Number(row.count) }));
}

/** A change of an order's status as a member of staff or the operator asks for it; empty rider texts count as not given. */
export interface StatusChangeRequest {
  status: string;
  riderName?: string | undefined;
  riderMobile?: string | undefined;
  riderCode?: string | undefined;
  /** The member of staff says the customer paid an unpaid M-Pesa order by other means. */
  paidOtherwise?: boolean | undefined;
}

/** The statuses the customer hears of by text message. */
const STATUS_MESSAGES: Partial<Record<OrderStatus, SmsEvent>> = {
  'On Way': 'On Way',
  Delivered: 'Delivered',
  Cancelled: 'Cancelled',
};

/** The statuses an M-Pesa order not yet paid may have. */
const UNPAID_STATUSES: readonly OrderStatus[] = ['Received', 'Cancelled'];

const statusNames = ORDER_STATUSES.map((status) => `"${status}"`).join(', ');
const RIDER_CODE = /^[A-Za-z0-9-]{1,32}$/;

/**
 * The store's rules for a status change: a known status; for "On Way", the rider's name, a Kenyan mobile
 * and a code. Rider details given with another status are checked alike and kept.
 */
function checkedStatusChange(request: StatusChangeRequest) {
  if (!isOrderStatus(request.status)) {
    throw new RuleError(`"${request.status}" is not an order status; use one of ${statusNames}`);
  }
  const given = (text: string | undefined) => (text?.trim() ? text.trim() : undefined);
  const name = given(request.riderName);
  const mobileText = given(request.riderMobile);
  const code = given(request.riderCode);
  if (request.status === 'On Way' && !(name && mobileText && code)) {
    throw new RuleError(`An order "On Way" needs the rider's name, mobile number and code`);
  }
  if (name !== undefined && name.length > 100) throw new RuleError(`The rider's name must be at most 100 characters`);
  const mobile = mobileText === undefined ? undefined : kenyanMobile(mobileText);
  if (mobileText !== undefined && mobile === undefined) throw new RuleError(`The rider's mobile: ${NOT_A_KENYAN_MOBILE}`);
  if (code !== undefined && !RIDER_CODE.test(code)) {
    throw new RuleError(`The rider's code must be 1 to 32 letters, digits or dashes`);
  }
  return { status: request.status, name, mobile, code };
}

/**
 * Sets an order's status (and the rider's details given with it) under the store's rules, keeps the change
 * in the order's log in the name of `changedBy`, and tells every open order board. Throws a RuleError for
 * a change the rules refuse; answers undefined when there is no such order.
 */
export async function changeOrderStatus(
  db: Db,
  orderId: number,
  request: StatusChangeRequest,
  changedBy: string,
): Promise<{ from: string; to: OrderStatus } | undefined> {
  const change = checkedStatusChange(request);
  const changedAt = new Date().toISOString();
  const changed = await db.transaction().execute(async (tx) => {
    let current = tx.selectFrom('orders').select(['status', 'payment_state']).where('id', '=', orderId);
    if (isPostgres(tx)) current = current.forUpdate();
    const order = await current.executeTakeFirst();
    if (!order) return undefined;
    const unpaid = order.payment_state === 'waiting';
    const paidOtherwise = unpaid && request.paidOtherwise === true;
    if (unpaid && !paidOtherwise && !UNPAID_STATUSES.includes(change.status)) {
      throw new RuleError(
        `Order ${orderId} is not paid: M-Pesa has not confirmed it. Choose "paid by other means" if the customer paid another way`,
      );
    }
    await tx
      .updateTable('orders')
      .set({
        status: change.status,
        ...(paidOtherwise && { payment_state: 'paid-otherwise' as const }),
        ...(change.name !== undefined && { delivery_name: change.name }),
        ...(change.mobile !== undefined && { delivery_mobile: change.mobile }),
        ...(change.code !== undefined && { delivery_code: change.code }),
      })
      .where('id', '=', orderId)
      .execute();
    await tx
      .insertInto('order_status_changes')
      .values({
        order_id: orderId,
        // The log names who changed the status; that they recorded a payment goes with their name.
        changed_by: paidOtherwise ? `${changedBy}: paid by other means` : changedBy,
        from_status: order.status,
        to_status: change.status,
        changed_at: changedAt,
      })
      .execute();
    const event = STATUS_MESSAGES[change.status];
    if (event && order.status !== change.status) await queueOrderMessage(tx, orderId, event, changedAt);
    await notifyInTransaction(tx, { id: orderId, status: change.status });
    return { from: order.status, to: change.status };
  });
  if (changed && !isPostgres(db)) deliverOrderEvent(db, { id: orderId, status: changed.to });
  return changed;
}

/** The latest orders of the whole store, newest first. */
export async function listLatestOrders(db: Db, count: number): Promise<OrderRecord[]> {
  const rows = await db.selectFrom('orders').selectAll().orderBy('id', 'desc').limit(count).execute();
  return rows.map(orderRecord);
}
