/** A value as the backend sent it, or as a screen keeps it: a number or a text. */
export type Scalar = number | string | null | undefined;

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
