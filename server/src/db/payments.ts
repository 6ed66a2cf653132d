import type { PaymentFailure } from '@quorvel/contract';
import type { Db } from './database.js';
import { isPostgres, isUniqueViolation } from './dialect.js';
import { deliverOrderEvent, notifyInTransaction } from './order-events.js';
import type { Order, Payment } from './schema.js';
import { queueOrderMessage } from './sms.js';

/** A payment's prompt is still open: being sent, or waiting for the customer. */
export const OPEN_STATUSES = ['sending', 'pending'] as const;

/** The log's name for what M-Pesa did, beside the staff names in `order_status_changes`. */
const MPESA_IN_LOG = 'M-Pesa';

/** The latest payment prompt of an order, if it has had one. */
export async function latestPayment(db: Db, orderId: number): Promise<Payment | undefined> {
  return db.selectFrom('payments').selectAll().where('order_id', '=', orderId).orderBy('id', 'desc').limit(1).executeTakeFirst();
}

/** How many prompts an order has had. */
export async function paymentCount(db: Db, orderId: number): Promise<number> {
  const { n } = await db
    .selectFrom('payments')
    .select((eb) => eb.fn.countAll().as('n'))
    .where('order_id', '=', orderId)
    .executeTakeFirstOrThrow();
  return Number(n);
}

export async function findPaymentByCheckoutId(db: Db, checkoutRequestId: string): Promise<Payment | undefined> {
  return db.selectFrom('payments').selectAll().where('checkout_request_id', '=', checkoutRequestId).executeTakeFirst();
}

export async function isReceiptUsed(db: Db, receipt: string): Promise<boolean> {
  return (await db.selectFrom('payments').select('id').where('receipt', '=', receipt).executeTakeFirst()) !== undefined;
}

/** Reads an order inside a transaction, holding it on PostgreSQL until the commit so that its payment changes one at a time. */
export async function lockedOrder(tx: Db, orderId: number): Promise<Order | undefined> {
  let query = tx.selectFrom('orders').selectAll().where('id', '=', orderId);
  if (isPostgres(tx)) query = query.forUpdate();
  return query.executeTakeFirst();
}

/**
 * Opens a new prompt (`sending`) for an order still waiting for its money; undefined when the order is not
 * waiting, or when it has an open prompt already (as another request or process may have just opened).
 */
export async function openPayment(
  db: Db,
  payment: { orderId: number; phone: string; amount: number; now: number },
): Promise<Payment | undefined> {
  try {
    return await db.transaction().execute(async (tx) => {
      const order = await lockedOrder(tx, payment.orderId);
      if (order?.payment_state !== 'waiting') return undefined;
      return tx
        .insertInto('payments')
        .values({
          order_id: payment.orderId,
          phone: payment.phone,
          amount: payment.amount,
          status: 'sending',
          created_at: new Date(payment.now).toISOString(),
        })
        .returningAll()
        .executeTakeFirstOrThrow();
    });
  } catch (error) {
    if (isUniqueViolation(error)) return undefined;
    throw error;
  }
}

/** A prompt Daraja has taken: pending under its CheckoutRequestID, asked about at `nextQueryAt`. */
const pendingAs = (prompt: { checkoutRequestId: string; merchantRequestId: string; nextQueryAt: number }) => ({
  status: 'pending' as const,
  checkout_request_id: prompt.checkoutRequestId,
  merchant_request_id: prompt.merchantRequestId,
  next_query_at: new Date(prompt.nextQueryAt).toISOString(),
});

/** Daraja took the prompt: it waits for the customer, and is asked about at `nextQueryAt` if no callback comes. */
export async function markPaymentPending(
  db: Db,
  paymentId: number,
  prompt: { checkoutRequestId: string; merchantRequestId: string; nextQueryAt: number },
): Promise<boolean> {
  const { numUpdatedRows } = await db
    .updateTable('payments')
    .set(pendingAs(prompt))
    .where('id', '=', paymentId)
    .where('status', '=', 'sending')
    .executeTakeFirst();
  return numUpdatedRows > 0n;
}

/**
 * Takes the CheckoutRequestID of a prompt the store never heard Daraja's answer to (the process died during
 * the push) for the one `sending` payment of that amount to that phone. Undefined when there is not exactly one.
 */
export async function adoptSendingPayment(
  db: Db,
  prompt: { checkoutRequestId: string; merchantRequestId: string; amount: number; phone: string; nextQueryAt: number },
): Promise<Payment | undefined> {
  const candidates = await db
    .selectFrom('payments')
    .selectAll()
    .where('status', '=', 'sending')
    .where('amount', '=', prompt.amount)
    .where('phone', '=', prompt.phone)
    .limit(2)
    .execute();
  if (candidates.length !== 1) return undefined;
  try {
    return await db
      .updateTable('payments')
      .set(pendingAs(prompt))
      .where('id', '=', candidates[0]!.id)
      .where('status', '=', 'sending')
      .returningAll()
      .executeTakeFirst();
  } catch (error) {
    if (isUniqueViolation(error)) return undefined;
    throw error;
  }
}

/** How a prompt ended. */
export type Settlement =
  { status: 'paid'; receipt: string | undefined } | { status: 'failed'; reason: PaymentFailure; resultCode?: string };

/**
 * Ends an open prompt, once: a prompt already ended (by a callback, a query, another process) is left as it
 * is. A payment made marks its order paid, keeps the receipt in the order and in its log, writes the
 * customer's text message of the receipt, and tells the order boards. Answers whether this call ended it.
 */
export async function settlePayment(db: Db, paymentId: number, settlement: Settlement, now: number): Promise<boolean> {
  const at = new Date(now).toISOString();
  let event: { id: number; status: string } | undefined;
  const settled = await db.transaction().execute(async (tx) => {
    const ended = await tx
      .updateTable('payments')
      .set(
        settlement.status === 'paid'
          ? { status: 'paid', receipt: settlement.receipt ?? null, settled_at: at, next_query_at: null }
          : {
              status: 'failed',
              reason: settlement.reason,
              result_code: settlement.resultCode ?? null,
              settled_at: at,
              next_query_at: null,
            },
      )
      .where('id', '=', paymentId)
      .where('status', 'in', OPEN_STATUSES)
      .returning(['order_id'])
      .executeTakeFirst();
    if (!ended) return false;
    if (settlement.status !== 'paid') return true;
    const order = await tx
      .updateTable('orders')
      .set({ payment_state: 'paid', payment_id: settlement.receipt ?? '' })
      .where('id', '=', ended.order_id)
      .where('payment_state', '=', 'waiting')
      .returning(['id', 'status'])
      .executeTakeFirst();
    const status =
      order?.status ??
      (await tx.selectFrom('orders').select('status').where('id', '=', ended.order_id).executeTakeFirstOrThrow()).status;
    await tx
      .insertInto('order_status_changes')
      .values({
        order_id: ended.order_id,
        changed_by: `${MPESA_IN_LOG}: paid${settlement.receipt ? `, receipt ${settlement.receipt}` : ''}${order ? '' : ' (after it was marked paid by other means)'}`,
        from_status: status,
        to_status: status,
        changed_at: at,
      })
      .execute();
    // The receipt is what the customer's message is for: a payment confirmed without one writes none.
    if (settlement.receipt) await queueOrderMessage(tx, ended.order_id, 'paid', at, settlement.receipt);
    event = { id: ended.order_id, status };
    await notifyInTransaction(tx, event);
    return true;
  });
  if (event && !isPostgres(db)) deliverOrderEvent(db, event);
  return settled;
}

/**
 * Claims the pending prompts whose time to be asked about has come, for this process alone: each is moved to
 * its next time by a conditional update, so that another process claiming at the same moment skips it.
 */
export async function claimDuePayments(
  db: Db,
  now: number,
  nextQueryAt: (payment: Payment) => number,
  limit = 50,
): Promise<Payment[]> {
  const due = await db
    .selectFrom('payments')
    .selectAll()
    .where('status', '=', 'pending')
    .where('next_query_at', '<=', new Date(now).toISOString())
    .orderBy('next_query_at')
    .limit(limit)
    .execute();
  const claimed: Payment[] = [];
  for (const payment of due) {
    const { numUpdatedRows } = await db
      .updateTable('payments')
      .set({ next_query_at: new Date(nextQueryAt(payment)).toISOString(), queries: payment.queries + 1 })
      .where('id', '=', payment.id)
      .where('status', '=', 'pending')
      .where('next_query_at', '=', payment.next_query_at)
      .executeTakeFirst();
    if (numUpdatedRows > 0n) claimed.push(payment);
  }
  return claimed;
}

/** Prompts still `sending` since before `before`: the process that sent them died before Daraja's answer. */
export async function staleSendingPayments(db: Db, before: number): Promise<Payment[]> {
  return db
    .selectFrom('payments')
    .selectAll()
    .where('status', '=', 'sending')
    .where('created_at', '<=', new Date(before).toISOString())
    .execute();
}

/** An order waiting for M-Pesa becomes one paid in cash at the door, when none of its prompts is open. */
export async function switchToPayOnDelivery(db: Db, orderId: number): Promise<boolean> {
  const switched = await db.transaction().execute(async (tx) => {
    const order = await lockedOrder(tx, orderId);
    if (order?.payment_state !== 'waiting') return undefined;
    const open = await tx
      .selectFrom('payments')
      .select('id')
      .where('order_id', '=', orderId)
      .where('status', 'in', OPEN_STATUSES)
      .executeTakeFirst();
    if (open) return undefined;
    await tx.updateTable('orders').set({ payment_type: 'COD', payment_state: 'none' }).where('id', '=', orderId).execute();
    await notifyInTransaction(tx, { id: orderId, status: order.status });
    return order.status;
  });
  if (switched && !isPostgres(db)) deliverOrderEvent(db, { id: orderId, status: switched });
  return switched !== undefined;
}
