/*
 * Checks that merely opening the confirmation page clears the cart and sends no request.
 */
import { describe, expect, it } from 'vitest';
import { createTestApp } from '../../testing/test-app.js';
import { OrderConfirmPage } from './order-confirm.page.js';

describe('OrderConfirmPage', () => {
  it('shows the number as given, empties the cart and keeps the coupon, sending nothing', () => {
    const app = createTestApp();
    // The cart must hold something first, or finding it empty afterwards would prove nothing. The
    // coupon is kept apart from the cart's lines and outlives them.
    app.cart.storeToCart(1, 'Tusker', '500', 'ml', 250, 't.svg', 2);
    app.cart.orderinfo.couponcode = 'ASANTE50';
    const page = new OrderConfirmPage(app, { OrderId: '1042' });
    expect(page.orderid).toBe('1042');
    expect(app.cart.cartData).toEqual([]);
    expect(app.cart.orderinfo.couponcode).toBe('ASANTE50');
    expect(app.http.requests).toEqual([]);
  });
});
