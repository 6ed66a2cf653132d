import { hasValue, numeric, type Scalar } from '@quorvel/shared-ui/money';

export { hasValue, money, numeric, type Scalar } from '@quorvel/shared-ui/money';

/**
 * The leading integer part of a value's text (an optional sign and the digits that follow);
 * not-a-number when the text does not start with digits. 250.75 gives 250.
 */
export function wholeNumber(value: Scalar): number {
  return Number.parseInt(String(value ?? ''), 10);
}

/** The saving of the list price over the price, rounded to a whole percent, halves up: "25%". */
export function discount(price: Scalar, mrp: Scalar): string {
  const p = numeric(price);
  const m = numeric(mrp);
  if (!Number.isFinite(p) || !Number.isFinite(m) || m === 0) return '';
  return `${Math.round(((m - p) * 100) / m)}%`;
}

/** True when the list price is greater than the price, both read as numbers. */
export function isDiscounted(price: Scalar, mrp: Scalar): boolean {
  return hasValue(price) && hasValue(mrp) && numeric(mrp) > numeric(price);
}
