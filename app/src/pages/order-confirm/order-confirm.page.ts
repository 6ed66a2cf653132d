import type { AppContext, NavParams } from '../../core/context.js';

/** Tells the customer the order was placed, with its number (and its M-Pesa receipt when paid so); the cart is emptied. */
export class OrderConfirmPage {
  orderid: unknown;
  receipt: unknown;

  constructor(
    private readonly app: AppContext,
    params: NavParams,
  ) {
    this.orderid = params.OrderId;
    this.receipt = params.receipt;
    this.clearcart();
  }

  clearcart(): void {
    this.app.cart.empty();
  }
}
