import { failureText } from '../../core/api.js';
import type { ConsoleContext, Leaving, Loaded } from '../../core/page.js';
import { needsPaidOtherwise } from '../../core/payment.js';
import type { AuditEntry, BoardOrder, OrderStatus } from '@quorvel/contract';

/**
 * A status change answers in this shape too, so the log is renewed along with the order.
 */
interface OrderAnswer {
  order: BoardOrder;
  audit: AuditEntry[];
}

/** One order: its details, its audit log, its status change (with the rider for "On Way") and its picking list. */
export class OrderPage implements Leaving {
  readonly id: number;
  order: Loaded<OrderAnswer> = { kind: 'loading' };
  status: OrderStatus = 'Received';
  rider = { name: '', mobile: '', code: '' };
  /** The member of staff says this unpaid M-Pesa order was paid by other means. */
  paidOtherwise = false;
  saving = false;
  failure = '';
  saved = '';
  /** Opened to send the order out: the form starts at "On Way". */
  private readonly sendingOut: boolean;
  private readonly stopListening: () => void;

  constructor(
    private readonly app: ConsoleContext,
    [id, step]: Array<string | undefined>,
  ) {
    // The route gives text, while changes are matched by strict comparison with a number.
    this.id = Number(id);
    this.sendingOut = step === 'on-way';
    this.stopListening = app.orders.listen({
      change: (change) => {
        // The feed reports other orders as well; those are ignored.
        if (change.id === this.id) void this.load();
      },
      // Loads on each opening, which also picks up changes made while the feed was closed.
      opened: () => void this.load(),
      closed: () => {
        // If the feed closes before the first answer, the order is still requested; once one is
        // shown, a closing leaves it alone.
        if (this.order.kind === 'loading') void this.load();
      },
    });
  }

  get needsRider(): boolean {
    // Follows the choice in the form and not the stored status, so the rider's fields appear
    // before anything is saved.
    return this.status === 'On Way';
  }

  /** The chosen status takes an unpaid M-Pesa order past "Received": the form asks whether it was paid otherwise. */
  get asksPaidOtherwise(): boolean {
    return this.order.kind === 'ready' && needsPaidOtherwise(this.order.value.order, this.status);
  }

  /** `resetForm`: the status form starts again from the order as it is; otherwise what is being typed stays. */
  async load(resetForm = this.order.kind !== 'ready'): Promise<void> {
    try {
      // The default for `resetForm` is worked out when the call starts: the first load and a retry
      // after a failure fill the form, a live reload does not.
      this.take(await this.app.api.get<OrderAnswer>(`/orders/${this.id}`), resetForm);
    } catch (error) {
      this.order = { kind: 'failed', text: failureText(error) };
    }
  }

  async changeStatus(): Promise<void> {
    if (this.saving) return;
    this.failure = '';
    this.saved = '';
    const rider = { name: this.rider.name.trim(), mobile: this.rider.mobile.trim(), code: this.rider.code.trim() };
    if (this.needsRider && (rider.name === '' || rider.mobile === '' || rider.code === '')) {
      this.failure = 'For "On Way", give the rider\'s name, mobile and code';
      return;
    }
    this.saving = true;
    try {
      const body = {
        status: this.status,
        ...(this.needsRider ? { riderName: rider.name, riderMobile: rider.mobile, riderCode: rider.code } : {}),
        ...(this.asksPaidOtherwise && this.paidOtherwise ? { paidOtherwise: true } : {}),
      };
      this.take(await this.app.api.send<OrderAnswer>('POST', `/orders/${this.id}/status`, body), true);
      this.saved = `The order is now "${this.status}"`;
    } catch (error) {
      this.failure = failureText(error);
    } finally {
      this.saving = false;
    }
  }

  printPickingList(): void {
    this.app.printer.print();
  }

  leave(): void {
    this.stopListening();
  }

  private take(answer: OrderAnswer, resetForm: boolean): void {
    this.order = { kind: 'ready', value: answer };
    if (!resetForm) return;
    this.status = this.sendingOut && answer.order.status === 'Preparing' ? 'On Way' : answer.order.status;
    this.paidOtherwise = false;
    if (answer.order.rider) this.rider = { ...answer.order.rider };
  }
}
