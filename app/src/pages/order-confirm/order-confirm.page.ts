import type { AppContext, NavParams } from '../../core/context.js';

/** Tells the customer the order was placed, with its number; the cart is emptied. */
export class OrderConfirmPage {
  orderid: unknown;

  constructor(
    private readonly app: AppContext,
    params: NavParams,
  ) {
    this.orderid = params.OrderId;
    this.clearcart();
  }

  clearcart(): void {
    this.app.cart.empty();
  }
}
