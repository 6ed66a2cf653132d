import type { PaymentFailure } from '@quorvel/contract';
import { hasValue, money, type Scalar } from '../../cart/numbers.js';
import { showConfirmation } from '../../core/after-order.js';
import type { AppContext, NavParams } from '../../core/context.js';
import { failedOffline, failureText, type Overlay, refusalText, requestUnderOverlay } from '../../core/request.js';
import { nationalPhone } from '../../core/settings.js';
import { ownOrder } from '../../core/user.js';
import type { CheckedAnswer, PaymentState } from '../../services/answers.js';
import type { Cancel } from '../../platform/clock.js';

/** How often the page asks where the payment stands while the customer enters the PIN. */
export const ASK_EVERY_MS = 2000;

const PLEASE_WAIT: Overlay = { key: 'Loading_pleasewait', duration: 20000 };

/** What the customer reads for each way a prompt can end without the money. */
const FAILURE_TEXTS: Record<PaymentFailure, string> = {
  cancelled: 'Mpesapage_cancelled',
  timeout: 'Mpesapage_timeout',
  'wrong-pin': 'Mpesapage_wrongpin',
  'no-funds': 'Mpesapage_nofunds',
  unreachable: 'Mpesapage_unreachable',
  failed: 'Mpesapage_failed',
};

const isFailure = (reason: string): reason is PaymentFailure => Object.hasOwn(FAILURE_TEXTS, reason);

/** A prompt on its way, before the store has said more. */
const NOTHING_KNOWN: PaymentState = { status: 'pending', amount: undefined, phone: '', receipt: '', reason: '' };

/** What the store's answer tells of the payment: a state the page knows, or nothing new. */
function stateOf(answer: (Partial<PaymentState> & { error?: unknown }) | undefined): PaymentState | undefined {
  if (!answer || hasValue(answer.error) || !['pending', 'paid', 'failed'].includes(answer.status ?? '')) return undefined;
  return { ...NOTHING_KNOWN, ...answer };
}

/**
 * An M-Pesa order waiting for its payment: the prompt on the customer's phone, then paid, or failed with a
 * new prompt or cash on delivery to choose from. It asks the store where the payment stands while it is on screen.
 */
export class MpesaPaymentPage {
  readonly orderid: Scalar;
  payment: PaymentState;
  postData: ReturnType<typeof ownOrder>;
  /** The next time to ask, while one is set. */
  private nextAsk: Cancel | undefined;
  private asking = false;
  /** A new prompt or cash on delivery is on its way to the store. */
  private choosing = false;
  private onScreen = true;

  constructor(
    private readonly app: AppContext,
    params: NavParams,
  ) {
    this.orderid = params.OrderId as Scalar;
    this.payment = stateOf(params.payment as PaymentState | undefined) ?? NOTHING_KNOWN;
    this.postData = ownOrder(app.secure, this.orderid);
    this.keepAsking();
  }

  /** The payment failed: the page offers a new prompt and cash on delivery. */
  get failed(): boolean {
    return this.payment.status === 'failed';
  }

  /** The amount the prompt asks for, as the store writes money. */
  get amount(): string {
    return money(this.payment.amount);
  }

  /** The number the prompt went to, as the customer dials it ("0712 345 678"). */
  get number(): string {
    return this.payment.phone === '' ? '' : nationalPhone(this.payment.phone);
  }

  /** The translation key of why the payment failed. */
  get failure(): string {
    return FAILURE_TEXTS[isFailure(this.payment.reason) ? this.payment.reason : 'failed'];
  }

  /** A new prompt for the same order; the page asks again once it is on its way. */
  tryAgain(): void {
    this.choose<CheckedAnswer<'retrypayment'>>('retrypayment', (answer) => {
      const state = stateOf(answer);
      if (state) this.settle(state);
      else this.unable(refusalText(answer.error));
    });
  }

  /** The order is paid in cash at the door instead; its confirmation follows. */
  payOnDelivery(): void {
    this.choose<CheckedAnswer<'payondelivery'>>('payondelivery', (answer) => {
      if (hasValue(answer.success)) showConfirmation(this.app, this.orderid);
      else this.unable(refusalText(answer.error));
    });
  }

  onLeave(): void {
    this.onScreen = false;
    this.stopAsking();
  }

  private stopAsking(): void {
    this.nextAsk?.();
    this.nextAsk = undefined;
  }

  private keepAsking(): void {
    if (!this.onScreen || this.payment.status !== 'pending' || this.nextAsk) return;
    this.nextAsk = this.app.clock.after(ASK_EVERY_MS, () => {
      this.nextAsk = undefined;
      if (!this.asking) this.ask();
      this.keepAsking();
    });
  }

  /** Asks where the payment stands; no answer is no news, and the next tick asks again. */
  private ask(): void {
    this.asking = true;
    requestUnderOverlay<CheckedAnswer<'paymentstatus'>>(
      this.app,
      undefined,
      this.postData,
      'paymentstatus',
      (answer) => {
        this.asking = false;
        const state = stateOf(answer);
        if (state) this.settle(state);
      },
      () => {
        this.asking = false;
      },
    );
  }

  private settle(state: PaymentState): void {
    if (!this.onScreen) return;
    this.payment = state;
    if (state.status === 'pending') {
      this.keepAsking();
      return;
    }
    this.stopAsking();
    if (state.status === 'paid') showConfirmation(this.app, this.orderid, state.receipt);
  }

  private choose<Answer>(action: 'retrypayment' | 'payondelivery', onAnswer: (answer: Answer) => void): void {
    if (this.choosing || !this.failed) return;
    this.choosing = true;
    requestUnderOverlay<Answer>(
      this.app,
      PLEASE_WAIT,
      this.postData,
      action,
      (answer) => {
        this.choosing = false;
        onAnswer(answer);
      },
      (failure) => {
        this.choosing = false;
        this.unable(failureText((key) => this.app.i18n.instant(key), failedOffline(failure)));
      },
    );
  }

  /** The choice did not go through: the alert says why when it is known, and the page learns where the payment stands. */
  private unable(why: string | undefined): void {
    this.app.ui.alert({
      header: this.app.i18n.instant('Alert_somethingwrong'),
      subHeader: why ?? '',
      buttons: [this.app.i18n.instant('Alert_dismiss')],
    });
    if (!this.asking) this.ask();
  }
}
