/*
 * Tables of inputs and exact outputs pin how amounts are rounded, grouped and signed, and which
 * values give blank text.
 */
import { describe, expect, it } from 'vitest';
import { money, numeric } from './money.js';

describe('money', () => {
  // 1e21 checks that the digits are written out, where plain number-to-text conversion would give
  // "1e+21".
  it.each([
    [1200, 'KES 1,200'],
    [850, 'KES 850'],
    [850.4, 'KES 850'],
    [850.5, 'KES 851'],
    [99.5, 'KES 100'],
    ['1250', 'KES 1,250'],
    ['250.75', 'KES 251'],
    [1234567.5, 'KES 1,234,568'],
    [100000, 'KES 100,000'],
    [1e21, 'KES 1,000,000,000,000,000,000,000'],
    [0, 'KES 0'],
    [-50, '-KES 50'],
    [-1250.4, '-KES 1,250'],
    [undefined, ''],
    [null, ''],
    ['', ''],
    ['abc', ''],
  ])('shows %j as %j', (value, text) => {
    expect(money(value)).toBe(text);
  });
});

describe('number readings', () => {
  it.each([
    ['12.5', 12.5],
    ['', 0],
    [7, 7],
    ['12abc', NaN],
  ])('numeric conversion of %j is %j', (value, expected) => {
    // toBe compares with Object.is, so NaN matches NaN.
    expect(numeric(value)).toBe(expected);
  });
});
