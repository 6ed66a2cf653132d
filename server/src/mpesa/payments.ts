import type { PaymentState } from '@quorvel/contract';
import { kenyanMobile } from '../auth/mobile.js';
import type { Db } from '../db/database.js';
import { isUniqueViolation } from '../db/dialect.js';
import {
  adoptSendingPayment,
  claimDuePayments,
  findPaymentByCheckoutId,
  isReceiptUsed,
  latestPayment,
  markPaymentPending,
  OPEN_STATUSES,
  openPayment,
  type Settlement,
  settlePayment,
  staleSendingPayments,
} from '../db/payments.js';
import type { Order, Payment } from '../db/schema.js';
import { Rounds } from '../rounds.js';
import { type MpesaClient, MpesaUnavailable, type StkCallback } from './daraja.js';

/** The time the payments read: the system's, or a test's. */
export interface PaymentClock {
  now(): number;
}

/** Daraja's own limit on one payment. */
export const MOST_MPESA_AMOUNT = 250_000;
/** Prompts one order may have, the first included. */
export const MOST_PROMPTS_PER_ORDER = 5;
/** A prompt still open this long after it was sent has expired on the phone long ago. */
export const PENDING_LIMIT_MS = 10 * 60 * 1000;
/** A prompt still being sent this long after it was opened was left by a process that died during the push. */
export const SENDING_LIMIT_MS = 2 * 60 * 1000;
const LONGEST_QUERY_INTERVAL_MS = 5 * 60 * 1000;
const RECOVERY_INTERVAL_MS = 1000;

/** A Kenyan mobile as Daraja writes it ("2547…", "2541…"), or undefined when the text is not one. */
export function darajaPhone(text: string): string | undefined {
  const mobile = kenyanMobile(text);
  return mobile && `254${mobile.slice(1)}`;
}

/** A prompt as the customer follows it; one still being sent is pending too. */
export function paymentState(payment: Payment): PaymentState {
  const shown = { amount: Number(payment.amount), phone: payment.phone };
  if (payment.status === 'paid') return { status: 'paid', ...shown, ...(payment.receipt && { receipt: payment.receipt }) };
  if (payment.status === 'failed') return { status: 'failed', ...shown, reason: payment.reason ?? 'failed' };
  return { status: 'pending', ...shown };
}

/**
 * Where an M-Pesa order's payment stands. An order paid by other means counts as paid; one with no prompt at
 * all (its process died before it sent one) as a prompt that could not be sent, which the customer may try again.
 */
export async function orderPaymentState(db: Db, order: Order): Promise<PaymentState> {
  const latest = await latestPayment(db, order.id);
  if (order.payment_state === 'paid-otherwise') {
    return { status: 'paid', amount: Number(order.total), phone: latest?.phone ?? darajaPhone(order.mobile) ?? '' };
  }
  if (latest) return paymentState(latest);
  return { status: 'failed', amount: Number(order.total), phone: darajaPhone(order.mobile) ?? '', reason: 'unreachable' };
}

/**
 * The store's side of M-Pesa payments: sending prompts, hearing their callbacks, and one loop per process
 * that asks Daraja about the prompts whose callbacks did not come. Every change of a payment's state is one
 * conditional update, so that callbacks, queries and processes racing each other settle a payment once.
 */
export class Payments {
  /** The callbacks this process is checking: the same callback heard again meanwhile asks Daraja nothing more. */
  private readonly checking = new Set<string>();
  private readonly rounds: Rounds;

  constructor(
    private readonly db: Db,
    private readonly client: MpesaClient,
    private readonly clock: PaymentClock,
    private readonly queryAfterMs: number,
    private readonly warn: (message: string) => void,
  ) {
    this.rounds = new Rounds(warn);
  }

  /**
   * Sends a new prompt for the amount of an order waiting for its money, and answers where it stands once Daraja
   * has answered. Undefined when the order is not waiting or has an open prompt already.
   */
  async prompt(order: Pick<Order, 'id' | 'total'>, phone: string): Promise<PaymentState | undefined> {
    const amount = Number(order.total);
    const payment = await openPayment(this.db, { orderId: order.id, phone, amount, now: this.clock.now() });
    if (!payment) return undefined;
    const failed = async (problem: string) => {
      this.warn(`The M-Pesa prompt for order ${order.id} was not sent: ${problem}`);
      await settlePayment(this.db, payment.id, { status: 'failed', reason: 'unreachable' }, this.clock.now());
      return paymentState({ ...payment, status: 'failed', reason: 'unreachable' });
    };
    let pushed: Awaited<ReturnType<MpesaClient['stkPush']>>;
    try {
      pushed = await this.client.stkPush({ orderId: order.id, amount, phone });
    } catch (error) {
      if (!(error instanceof MpesaUnavailable)) throw error;
      if (!error.mayHaveArrived) return failed(error.message);
      // The prompt may be on the phone: it stays open, so that no second one is sent, until its callback
      // names it or the limit for prompts being sent ends it.
      this.warn(`No answer came for the M-Pesa prompt of order ${order.id}: ${error.message}`);
      return paymentState(payment);
    }
    if (!pushed.accepted) return failed(pushed.problem);
    await markPaymentPending(this.db, payment.id, { ...pushed, nextQueryAt: this.clock.now() + this.queryAfterMs });
    return paymentState({ ...payment, status: 'pending' });
  }

  /** Takes a callback as a hint: when it matches an open prompt, Daraja is asked, and what it says is applied. */
  heardCallback(callback: StkCallback): void {
    const id = JSON.stringify(callback);
    if (this.checking.has(id)) return;
    this.checking.add(id);
    this.rounds.track(
      this.checkCallback(callback).finally(() => this.checking.delete(id)),
      'M-Pesa payment work failed',
    );
  }

  private async checkCallback(callback: StkCallback): Promise<void> {
    const paid = callback.resultCode === 0;
    let payment = await findPaymentByCheckoutId(this.db, callback.checkoutRequestId);
    if (!payment && paid && callback.amount !== undefined && callback.phone !== undefined) {
      payment = await adoptSendingPayment(this.db, {
        ...callback,
        amount: callback.amount,
        phone: callback.phone,
        nextQueryAt: this.clock.now() + this.queryAfterMs,
      });
    }
    if (!payment || !(OPEN_STATUSES as readonly string[]).includes(payment.status)) return;
    if (paid) {
      if (callback.amount !== Number(payment.amount) || callback.phone !== payment.phone) {
        this.warn(`A callback for M-Pesa prompt ${callback.checkoutRequestId} names another amount or phone; it is ignored`);
        return;
      }
      if (callback.receipt !== undefined && (await isReceiptUsed(this.db, callback.receipt))) {
        this.warn(`A callback for M-Pesa prompt ${callback.checkoutRequestId} names a receipt already used; it is ignored`);
        return;
      }
    }
    await this.askDaraja(payment, paid ? callback.receipt : undefined);
  }

  /** Asks Daraja where a prompt stands and applies the answer; answers whether it is still open. */
  private async askDaraja(payment: Payment, receipt?: string): Promise<boolean> {
    let answer: Awaited<ReturnType<MpesaClient['stkQuery']>>;
    try {
      answer = await this.client.stkQuery(payment.checkout_request_id!);
    } catch (error) {
      if (!(error instanceof MpesaUnavailable)) throw error;
      this.warn(error.message);
      return true;
    }
    if (answer.state === 'pending') return true;
    const settlement: Settlement =
      answer.state === 'paid'
        ? { status: 'paid', receipt }
        : { status: 'failed', reason: answer.failure, resultCode: answer.resultCode };
    try {
      await settlePayment(this.db, payment.id, settlement, this.clock.now());
    } catch (error) {
      // Another payment holds the receipt: M-Pesa says this one is paid, so it is, without a receipt.
      if (!isUniqueViolation(error) || settlement.status !== 'paid') throw error;
      await settlePayment(this.db, payment.id, { status: 'paid', receipt: undefined }, this.clock.now());
    }
    return false;
  }

  /** When a claimed prompt is asked about next: the wait doubles, up to five minutes, and never past its time limit. */
  private nextQueryAt(payment: Payment): number {
    const now = this.clock.now();
    const limit = Date.parse(payment.created_at) + PENDING_LIMIT_MS;
    const wait = Math.min(this.queryAfterMs * 2 ** (payment.queries + 1), LONGEST_QUERY_INTERVAL_MS);
    return now >= limit ? now + LONGEST_QUERY_INTERVAL_MS : Math.min(now + wait, limit);
  }

  /**
   * One round of the recovery: prompts left `sending` by a dead process fail as not sent; each pending prompt
   * whose time has come is asked about, and fails as timed out once it has been open for ten minutes.
   */
  async recover(): Promise<void> {
    const now = this.clock.now();
    for (const payment of await staleSendingPayments(this.db, now - SENDING_LIMIT_MS)) {
      await settlePayment(this.db, payment.id, { status: 'failed', reason: 'unreachable' }, now);
    }
    const due = await claimDuePayments(this.db, now, (payment) => this.nextQueryAt(payment));
    await Promise.all(
      due.map(async (payment) => {
        const open = await this.askDaraja(payment);
        if (open && now - Date.parse(payment.created_at) >= PENDING_LIMIT_MS) {
          await settlePayment(this.db, payment.id, { status: 'failed', reason: 'timeout' }, this.clock.now());
        }
      }),
    );
  }

  /** Runs the recovery now and then until `stop`. */
  startRecovery(intervalMs = RECOVERY_INTERVAL_MS): void {
    this.rounds.start(intervalMs, () => this.recover(), 'The M-Pesa recovery failed a round');
  }

  /** Waits until the callbacks heard so far have been dealt with. */
  idle(): Promise<void> {
    return this.rounds.idle();
  }

  /** Stops the recovery and waits for the work under way, before the store's connections close. */
  stop(): Promise<void> {
    return this.rounds.stop();
  }
}
