import type { Product } from './db/schema.js';

/** Largest number of packs on one line; beyond it the order is refused rather than mispriced. */
export const MAX_PACKS_PER_LINE = 999;

export interface DeliveryRules {
  deliveryFee: number;
  freeDeliveryFrom: number;
}

/** The delivery fee for an order of this amount: free from the threshold on. */
export function deliveryCharge(amount: number, rules: DeliveryRules): number {
  return amount >= rules.freeDeliveryFrom ? 0 : rules.deliveryFee;
}

/** A whole number of packs of at least 1, from a number or its decimal text. */
export function packCount(value: unknown): number | undefined {
  const count = typeof value === 'number' ? value : typeof value === 'string' && /^\d{1,6}$/.test(value) ? Number(value) : NaN;
  return Number.isInteger(count) && count >= 1 ? count : undefined;
}

export interface PricedLine {
  product: Product;
  count: number;
  amount: number;
}

export interface PricedOrder {
  lines: PricedLine[];
  subtotal: number;
  shipping: number;
  couponAmount: number;
  total: number;
}

/**
 * The order's amounts from the catalogue's prices: sub total, delivery (none for a pickup),
 * coupon, and a total that never falls below zero.
 */
export function priceOrder(
  lines: Array<{ product: Product; count: number }>,
  options: { couponAmount: number; pickup: boolean; rules: DeliveryRules },
): PricedOrder {
  const priced = lines.map(({ product, count }) => ({ product, count, amount: product.price * count }));
  const subtotal = priced.reduce((sum, line) => sum + line.amount, 0);
  const shipping = options.pickup ? 0 : deliveryCharge(subtotal, options.rules);
  const total = Math.max(0, subtotal + shipping - options.couponAmount);
  return { lines: priced, subtotal, shipping, couponAmount: options.couponAmount, total };
}
