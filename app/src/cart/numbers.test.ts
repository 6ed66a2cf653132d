/*
 * Tables of inputs and expected results for the helpers that format amounts and read numbers. Rows
 * mix numbers with numeric texts, since the backend may send either.
 */
import { describe, expect, it } from 'vitest';
import { discount, isDiscounted, money, numeric, wholeNumber } from './numbers.js';

describe('money', () => {
  // Rounding comes before grouping: 1234567.5 becomes 1234568, then 1,234,568. At 1e21 a number's
  // own text turns to exponent form, so this row needs the BigInt step.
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

describe('discount', () => {
  // Halves round up: 7 under 8 saves 12.5%, shown as 13%.
  it.each([
    [900, 1200, '25%'],
    [7, 8, '13%'],
    [1, 8, '88%'],
    ['450', '500', '10%'],
    [100, 100, '0%'],
  ])('of price %j under list price %j is %j', (price, mrp, text) => {
    expect(discount(price, mrp)).toBe(text);
  });

  // '90' and '100' must be compared as numbers; as texts '90' would be the greater.
  it.each([
    [900, 1200, true],
    [1200, 1200, false],
    [1300, 1200, false],
    ['90', '100', true],
    ['90', '', false],
    [undefined, 100, false],
  ])('price %j with list price %j counts as discounted: %j', (price, mrp, expected) => {
    expect(isDiscounted(price, mrp)).toBe(expected);
  });
});

describe('number readings', () => {
  it.each([
    [250.75, 250],
    ['250.75', 250],
    ['3', 3],
    [2, 2],
    ['-1', -1],
    ['12abc', 12],
    ['abc', NaN],
    ['', NaN],
  ])('whole-number parsing of %j is %j', (value, expected) => {
    expect(wholeNumber(value)).toBe(expected);
  });

  // Unlike wholeNumber, this reads the whole text, so '12abc' fails instead of giving 12.
  it.each([
    ['12.5', 12.5],
    ['', 0],
    [7, 7],
    ['12abc', NaN],
  ])('numeric conversion of %j is %j', (value, expected) => {
    expect(numeric(value)).toBe(expected);
  });
});
