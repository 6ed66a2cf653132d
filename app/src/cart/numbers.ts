/** A value as the backend sent it, or as the app keeps it: a number or a text. */
export type Scalar = number | string | null | undefined;

/**
 * The leading integer part of a value's text (an optional sign and the digits that follow);
 * not-a-number when the text does not start with digits. 250.75 gives 250.
 */
export function wholeNumber(value: Scalar): number {
  return Number.parseInt(String(value ?? ''), 10);
}

/** The whole text read as a number; the empty text gives 0, anything else not a number gives NaN. */
export function numeric(value: Scalar): number {
  if (value === null || value === undefined) return NaN;
  return Number(value);
}

/** A value is there: neither missing, nor null, nor the empty text. */
export function hasValue<T>(value: T | null | undefined | ''): value is T {
  return value !== null && value !== undefined && value !== '';
}

/** A whole number's digits grouped in threes with commas. Not `Intl.NumberFormat`: making one costs a slow phone tens of milliseconds at start-up. */
function grouped(whole: number): string {
  return BigInt(whole)
    .toString()
    .replace(/\B(?=(\d{3})+$)/g, ',');
}

/**
 * Money as the store writes it: "KES " and the amount rounded to a whole number, halves up,
 * grouped in threes with commas; "-KES 50" below zero; nothing for no value or not a number.
 */
export function money(value: Scalar): string {
  if (!hasValue(value)) return '';
  const amount = Math.round(numeric(value));
  if (!Number.isFinite(amount)) return '';
  const text = `KES ${grouped(Math.abs(amount))}`;
  return amount < 0 ? `-${text}` : text;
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
