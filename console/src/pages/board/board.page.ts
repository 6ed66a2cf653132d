import { ApiError, failureText } from '../../core/api.js';
import type { ConsoleContext, Leaving, Loaded } from '../../core/page.js';
import { needsPaidOtherwise } from '../../core/payment.js';
import type { BoardOrder, OrderStatus } from '@quorvel/contract';
import { ORDER_STATUSES } from '@quorvel/contract/order-statuses';

/** How many cards a column shows at first, and how many more each "Show more" adds. */
export const CARDS_PER_STEP = 20;

/** The usual next step of an order, offered on its card. */
export const NEXT_STATUS: Partial<Record<OrderStatus, OrderStatus>> = {
  Received: 'Confirmed',
  Confirmed: 'Preparing',
  Preparing: 'On Way',
  'On Way': 'Delivered',
};

type Columns = Record<OrderStatus, BoardOrder[]>;

const emptyColumns = (): Columns => Object.fromEntries(ORDER_STATUSES.map((status) => [status, []])) as unknown as Columns;

/** The store refused (it did answer) to move an order that it holds as unpaid. */
const refusedUnpaid = (error: unknown, order: BoardOrder, next: OrderStatus) =>
  error instanceof ApiError && error.status >= 400 && error.status < 500 && needsPaidOtherwise(order, next);

/** The open orders in six columns, one per status, kept up to date by the store's stream of order changes. */
export class BoardPage implements Leaving {
  board: Loaded<Columns> = { kind: 'loading' };
  shown = Object.fromEntries(ORDER_STATUSES.map((status) => [status, CARDS_PER_STEP])) as Record<OrderStatus, number>;
  moving = new Set<number>();
  failure = '';
  /** The store's refusals to move unpaid M-Pesa orders on, by order: each card offers "paid by other means". */
  unpaidRefusals = new Map<number, string>();
  private readonly orders = new Map<number, BoardOrder>();
  private readonly stopListening: () => void;

  constructor(private readonly app: ConsoleContext) {
    // The board loads once the stream is open, so that no order placed in between is missed; without a stream it
    // loads all the same, only not kept up to date.
    this.stopListening = app.orders.listen({
      change: (change) => void this.reload(change.id),
      opened: () => void this.load(),
      closed: () => {
        if (this.board.kind === 'loading') void this.load();
      },
    });
  }

  async load(): Promise<void> {
    try {
      const { orders } = await this.app.api.get<{ orders: BoardOrder[] }>('/orders');
      this.orders.clear();
      for (const order of orders) this.orders.set(order.id, order);
      this.arrange();
    } catch (error) {
      if (this.board.kind !== 'ready') this.board = { kind: 'failed', text: failureText(error) };
      else this.failure = failureText(error);
    }
  }

  /**
   * Moves an order one step on; "On Way" needs the rider, asked for on the order's own page. `paidOtherwise`: the
   * member of staff says an unpaid M-Pesa order was paid by other means.
   */
  async advance(order: BoardOrder, paidOtherwise = false): Promise<void> {
    const next = NEXT_STATUS[order.status];
    if (!next) return;
    if (next === 'On Way') return this.app.go(`orders/${order.id}/on-way`);
    this.moving.add(order.id);
    this.failure = '';
    this.unpaidRefusals.delete(order.id);
    try {
      const body = paidOtherwise ? { status: next, paidOtherwise: true } : { status: next };
      const answer = await this.app.api.send<{ order: BoardOrder }>('POST', `/orders/${order.id}/status`, body);
      this.put(answer.order);
    } catch (error) {
      if (refusedUnpaid(error, order, next)) this.unpaidRefusals.set(order.id, failureText(error));
      else this.failure = `Order #${order.id}: ${failureText(error)}`;
    } finally {
      this.moving.delete(order.id);
    }
  }

  /** The store's refusal to move this order on, while it is still an unpaid M-Pesa order. */
  unpaidRefusal(order: BoardOrder): string | undefined {
    const next = NEXT_STATUS[order.status];
    return next && needsPaidOtherwise(order, next) ? this.unpaidRefusals.get(order.id) : undefined;
  }

  /** The member of staff leaves a refused unpaid order where it is, to wait for its payment. */
  keepWaiting(order: BoardOrder): void {
    this.unpaidRefusals.delete(order.id);
  }

  showMore(status: OrderStatus): void {
    this.shown[status] += CARDS_PER_STEP;
  }

  leave(): void {
    this.stopListening();
  }

  private async reload(id: number): Promise<void> {
    try {
      this.put((await this.app.api.get<{ order: BoardOrder }>(`/orders/${id}`)).order);
    } catch (error) {
      this.failure = `Order #${id}: ${failureText(error)}`;
    }
  }

  private put(order: BoardOrder): void {
    this.orders.set(order.id, order);
    this.arrange();
  }

  private arrange(): void {
    const columns = emptyColumns();
    for (const order of this.orders.values()) columns[order.status]?.push(order);
    // Order numbers grow with time: the newest first.
    for (const status of ORDER_STATUSES) columns[status].sort((a, b) => b.id - a.id);
    this.board = { kind: 'ready', value: columns };
  }
}
