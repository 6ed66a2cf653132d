import { kenyanMobile } from '../auth/mobile.js';
import { type Language, SMS_EVENTS, type SmsEvent, paymentWay, shillings, translated } from '../sms/texts.js';
import type { Db } from './database.js';
import { isPostgres } from './dialect.js';
import type { NewSmsMessage, Order, SmsMessage } from './schema.js';

/** Where an order's messages go: its mobile in international form, or undefined when it is not a Kenyan mobile. */
export function smsPhone(mobile: string): string | undefined {
  const national = kenyanMobile(mobile);
  return national && `+254${national.slice(1)}`;
}

/** The events sent in quiet hours too: the customer has to be at the door. */
const URGENT_EVENTS: readonly SmsEvent[] = ['On Way'];

type OrderFacts = Pick<Order, 'total' | 'payment_type' | 'delivery_name' | 'delivery_mobile' | 'delivery_code'> & {
  /** Undefined while the order has no number yet: `{order}` stays in the text for the statement that gives it one. */
  id: number | undefined;
};

/** The text of an order's message in the language, filled from what the order holds now. */
export function orderMessageText(event: SmsEvent, lang: Language, order: OrderFacts, receipt = ''): string {
  return translated(lang, SMS_EVENTS[event], {
    ...(order.id !== undefined && { order: order.id }),
    total: shillings(order.total),
    payment: paymentWay(lang, order.payment_type),
    receipt,
    rider: order.delivery_name,
    mobile: order.delivery_mobile,
    code: order.delivery_code,
  });
}

/** The outbox row of an order's message, or undefined when the order's mobile cannot take one. */
export function orderMessage(
  event: SmsEvent,
  order: OrderFacts & Pick<Order, 'mobile'>,
  lang: Language,
  now: string,
  receipt?: string,
): Omit<NewSmsMessage, 'order_id'> | undefined {
  const phone = smsPhone(order.mobile);
  if (!phone) return undefined;
  return {
    event,
    phone,
    lang,
    text: orderMessageText(event, lang, order, receipt),
    urgent: URGENT_EVENTS.includes(event) ? 1 : 0,
    created_at: now,
    next_attempt_at: now,
  };
}

/** The account's language, as its text messages are written in. */
export async function accountLanguage(db: Db, userId: number): Promise<Language> {
  const row = await db.selectFrom('users').select('lang').where('id', '=', userId).executeTakeFirst();
  return (row?.lang ?? 'en') as Language;
}

/** Keeps the language the app says the customer uses, when it says one. */
export async function keepAccountLanguage(db: Db, userId: number, lang: Language | undefined): Promise<void> {
  if (lang === undefined) return;
  await db.updateTable('users').set({ lang }).where('id', '=', userId).where('lang', '<>', lang).execute();
}

/**
 * Writes the message of an order's event in the transaction of the event, in the account's language then. An
 * event heard again (a replay, a status set twice) writes none: there is one message per order and event.
 */
export async function queueOrderMessage(tx: Db, orderId: number, event: SmsEvent, now: string, receipt?: string): Promise<void> {
  const order = await tx
    .selectFrom('orders')
    .innerJoin('users', 'users.id', 'orders.user_id')
    .select([
      'orders.id',
      'orders.mobile',
      'orders.total',
      'orders.payment_type',
      'orders.delivery_name',
      'orders.delivery_mobile',
      'orders.delivery_code',
      'users.lang',
    ])
    .where('orders.id', '=', orderId)
    .executeTakeFirst();
  if (!order) return;
  const message = orderMessage(event, order, order.lang as Language, now, receipt);
  if (!message) return;
  await tx
    .insertInto('sms_messages')
    .values({ ...message, order_id: orderId })
    .onConflict((conflict) => conflict.columns(['order_id', 'event']).doNothing())
    .execute();
}

/**
 * Claims up to `limit` messages whose time has come for this process, under a lease that ends at `leaseUntil`:
 * one conditional update (rows locked by another process's claim are skipped on PostgreSQL). In quiet hours
 * only urgent messages are claimed.
 */
export async function claimDueMessages(
  db: Db,
  claim: { now: string; leaseUntil: string; quiet: boolean; limit: number },
): Promise<SmsMessage[]> {
  // The due rows are chosen once, in a materialized WITH: as a plain subquery of the update, PostgreSQL may run
  // it again for each row it updates, and claim more than `limit`.
  return db
    .with(
      (cte) => cte('due').materialized(),
      (qb) => {
        let due = qb
          .selectFrom('sms_messages')
          .select('id')
          .where('status', '=', 'queued')
          .where('next_attempt_at', '<=', claim.now);
        if (claim.quiet) due = due.where('urgent', '=', 1);
        due = due.orderBy('next_attempt_at').orderBy('id').limit(claim.limit);
        return isPostgres(db) ? due.forUpdate().skipLocked() : due;
      },
    )
    .updateTable('sms_messages')
    .set((eb) => ({ status: 'sending', lease_until: claim.leaseUntil, attempts: eb('attempts', '+', 1) }))
    .where('id', 'in', (eb) => eb.selectFrom('due').select('due.id'))
    .where('status', '=', 'queued')
    .returningAll()
    .execute();
}

/** The provider took the message. A message whose lease ended meanwhile is recorded as sent all the same. */
export async function markMessageSent(
  db: Db,
  id: number,
  sent: { providerId: string; providerStatus: string; now: string },
): Promise<void> {
  await db
    .updateTable('sms_messages')
    .set({
      status: 'sent',
      provider_id: sent.providerId,
      provider_status: sent.providerStatus,
      problem: null,
      lease_until: null,
      done_at: sent.now,
    })
    .where('id', '=', id)
    .where('status', 'in', ['sending', 'unknown'])
    .execute();
}

/** The message was not sent: it waits for `nextAttemptAt`. */
export async function markMessageForRetry(db: Db, id: number, retry: { problem: string; nextAttemptAt: string }): Promise<void> {
  await db
    .updateTable('sms_messages')
    .set({ status: 'queued', problem: retry.problem, next_attempt_at: retry.nextAttemptAt, lease_until: null })
    .where('id', '=', id)
    .where('status', '=', 'sending')
    .execute();
}

/** The message ends unsent (`failed`), or perhaps sent (`unknown`): it is never tried again. */
export async function endMessage(
  db: Db,
  id: number,
  end: { status: 'failed' | 'unknown'; problem: string; providerStatus?: string; now: string },
): Promise<void> {
  await db
    .updateTable('sms_messages')
    .set({
      status: end.status,
      problem: end.problem,
      provider_status: end.providerStatus ?? null,
      lease_until: null,
      done_at: end.now,
    })
    .where('id', '=', id)
    .where('status', '=', 'sending')
    .execute();
}

/**
 * Messages whose lease ended while being sent: the process sending them died during the request, so the
 * provider may have taken them. They become `unknown` and are never sent again.
 */
export async function expireLeases(db: Db, now: string): Promise<number> {
  const { numUpdatedRows } = await db
    .updateTable('sms_messages')
    .set({ status: 'unknown', problem: 'the process sending it stopped before the answer', lease_until: null, done_at: now })
    .where('status', '=', 'sending')
    .where('lease_until', '<=', now)
    .executeTakeFirst();
  return Number(numUpdatedRows);
}

/** The latest messages, oldest first. */
export async function listLatestMessages(db: Db, count: number): Promise<SmsMessage[]> {
  const rows = await db.selectFrom('sms_messages').selectAll().orderBy('id', 'desc').limit(count).execute();
  return rows.reverse();
}
