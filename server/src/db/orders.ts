import type { Db } from './database.js';
import type { NewOrder, Order, OrderLine } from './schema.js';

/** The six states of an order, as the app compares them. */
export const ORDER_STATUSES = ['Received', 'Confirmed', 'Preparing', 'On Way', 'Delivered', 'Cancelled'] as const;
export type OrderStatus = (typeof ORDER_STATUSES)[number];

export interface OrderRecord {
  orderid: number;
  ordertime: string;
  status: string;
  dcode: string;
  dname: string;
  dmobile: string;
  fname: string;
  lname: string;
  city: string;
  area: string;
  address: string;
  mobile: string;
  coupon: string;
  couponprice: number;
  subtotal: number;
  shipping: number;
  total: number;
  ptype: string;
}

export interface OrderLineRecord {
  itemid: number;
  itemname: string;
  itemquantity: string;
  itemquantitytype: string;
  itemprice: number;
  Mquantity: number;
  itemImage: string;
  amount: number;
}

const NAIROBI_OFFSET_MS = 3 * 60 * 60 * 1000;

/** The store's local time (East Africa Time, UTC+3 all year) as "YYYY-MM-DD HH:MM:SS". */
export function storeTime(iso: string): string {
  const local = new Date(Date.parse(iso) + NAIROBI_OFFSET_MS).toISOString();
  return `${local.slice(0, 10)} ${local.slice(11, 19)}`;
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

/**
 * Stores the order and its lines in one transaction and returns its number; an order with an address
 * also keeps that address as the account's address.
 */
export async function insertOrder(db: Db, order: NewOrder, lines: NewOrderLine[]): Promise<number> {
  return db.transaction().execute(async (tx) => {
    const { id } = await tx.insertInto('orders').values(order).returning('id').executeTakeFirstOrThrow();
    await tx
      .insertInto('order_lines')
      .values(lines.map((line, index) => ({ ...line, order_id: id, line_no: index + 1 })))
      .execute();
    if (order.address) {
      await tx.updateTable('users').set({ address: order.address }).where('id', '=', order.user_id).execute();
    }
    return id;
  });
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

/** Sets an order's status and, where given, its delivery person; false when there is no such order. */
export async function updateOrderStatus(
  db: Db,
  orderId: number,
  change: { status: OrderStatus; deliveryName?: string; deliveryMobile?: string; deliveryCode?: string },
): Promise<boolean> {
  const result = await db
    .updateTable('orders')
    .set({
      status: change.status,
      ...(change.deliveryName !== undefined && { delivery_name: change.deliveryName }),
      ...(change.deliveryMobile !== undefined && { delivery_mobile: change.deliveryMobile }),
      ...(change.deliveryCode !== undefined && { delivery_code: change.deliveryCode }),
    })
    .where('id', '=', orderId)
    .executeTakeFirst();
  return Number(result.numUpdatedRows) > 0;
}

/** The latest orders of the whole store, newest first. */
export async function listLatestOrders(db: Db, count: number): Promise<OrderRecord[]> {
  const rows = await db.selectFrom('orders').selectAll().orderBy('id', 'desc').limit(count).execute();
  return rows.map(orderRecord);
}
