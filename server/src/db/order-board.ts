import type { AuditEntry, BoardOrder, OrderStatus } from '@quorvel/contract';
import type { Db } from './database.js';
import { isOrderStatus, paidReceipt } from './orders.js';
import type { Order, OrderLine } from './schema.js';

/** The board lists at most this many orders. */
export const BOARD_ORDERS_LIMIT = 2000;
/** Orders delivered or cancelled stay on the board this long. */
const FINISHED_SHOWN_MS = 24 * 60 * 60 * 1000;

const NAIROBI_OFFSET_MS = 3 * 60 * 60 * 1000;
const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

/** The store's local time (East Africa Time, UTC+3 all year) as "23 Dec 2026, 14:05". */
export function storeTimeText(iso: string): string {
  const local = new Date(Date.parse(iso) + NAIROBI_OFFSET_MS);
  const hhmm = local.toISOString().slice(11, 16);
  return `${local.getUTCDate()} ${MONTHS[local.getUTCMonth()]} ${local.getUTCFullYear()}, ${hhmm}`;
}

const PAYMENT_NAMES: Record<string, string> = {
  COD: 'Cash on Delivery',
  'CARD-ON-DELIVERY': 'Card on Delivery',
  STORE_PICKUP: 'Store Pickup',
  MPESA: 'M-Pesa',
};

/** The address as one text: the area is added unless the address names it already (a located address does). */
function deliveryAddress(order: Order): string {
  const named = (part: string) => order.address.toLowerCase().includes(part.toLowerCase());
  const area = order.area !== '' && order.area !== order.city && !named(order.area) ? order.area : '';
  return [order.address, area].filter((part) => part !== '').join(', ');
}

/** A status as stored: the store's rules let no other be stored, so another is a fault of the database. */
function storedStatus(status: string, orderId: number): OrderStatus {
  if (!isOrderStatus(status))
    throw new Error(`Order ${orderId} is stored with the status "${status}", which is none of the store's`);
  return status;
}

function boardOrder(order: Order, lines: OrderLine[]): BoardOrder {
  const pickup = order.payment_type === 'STORE_PICKUP';
  return {
    id: order.id,
    status: storedStatus(order.status, order.id),
    placedAt: order.created_at,
    placedAtLocal: storeTimeText(order.created_at),
    customer: { name: order.fname, mobile: order.mobile },
    area: pickup ? 'Pick up in store' : order.city || order.area,
    address: deliveryAddress(order),
    payment: PAYMENT_NAMES[order.payment_type] ?? order.payment_type,
    paid: order.payment_state,
    receipt: paidReceipt(order),
    lines: lines.map((line) => ({
      name: line.name,
      pack: `${line.pack_size} ${line.pack_unit}`.trim(),
      count: Number(line.count),
      price: Number(line.price),
      total: Number(line.amount),
    })),
    subtotal: Number(order.subtotal),
    shipping: Number(order.shipping),
    discount: Number(order.coupon_amount),
    total: Number(order.total),
    rider: order.delivery_name ? { name: order.delivery_name, mobile: order.delivery_mobile, code: order.delivery_code } : null,
  };
}

async function withLines(db: Db, orders: Order[]): Promise<BoardOrder[]> {
  if (orders.length === 0) return [];
  const lines = await db
    .selectFrom('order_lines')
    .selectAll()
    .where(
      'order_id',
      'in',
      orders.map((order) => order.id),
    )
    .orderBy('order_id')
    .orderBy('line_no')
    .execute();
  const linesOf = new Map<number, OrderLine[]>();
  for (const line of lines) linesOf.set(line.order_id, [...(linesOf.get(line.order_id) ?? []), line]);
  return orders.map((order) => boardOrder(order, linesOf.get(order.id) ?? []));
}

/** The board: every order not yet delivered or cancelled, and those placed or finished in the last day; newest first. */
export async function listBoardOrders(db: Db, now = Date.now()): Promise<BoardOrder[]> {
  const since = new Date(now - FINISHED_SHOWN_MS).toISOString();
  const orders = await db
    .selectFrom('orders')
    .selectAll()
    .where((eb) =>
      eb.or([
        eb('status', 'not in', ['Delivered', 'Cancelled']),
        eb('created_at', '>=', since),
        eb('id', 'in', eb.selectFrom('order_status_changes').select('order_id').where('changed_at', '>=', since)),
      ]),
    )
    .orderBy('id', 'desc')
    .limit(BOARD_ORDERS_LIMIT)
    .execute();
  return withLines(db, orders);
}

/** One order as the board shows it, with its changes of status, oldest first. */
export async function findBoardOrder(db: Db, orderId: number): Promise<{ order: BoardOrder; audit: AuditEntry[] } | undefined> {
  const order = await db.selectFrom('orders').selectAll().where('id', '=', orderId).executeTakeFirst();
  if (!order) return undefined;
  const [board] = await withLines(db, [order]);
  const changes = await db.selectFrom('order_status_changes').selectAll().where('order_id', '=', orderId).orderBy('id').execute();
  return {
    order: board!,
    audit: changes.map((change) => ({
      at: change.changed_at,
      atLocal: storeTimeText(change.changed_at),
      staff: change.changed_by,
      from: storedStatus(change.from_status, orderId),
      to: storedStatus(change.to_status, orderId),
    })),
  };
}
