/*
 * Tables of inputs and expected results for the cart's number helpers, with values given both as
 * numbers and as text.
 */
import { describe, expect, it } from 'vitest';
import { discount, isDiscounted, wholeNumber } from './numbers.js';

describe('discount', () => {
  // Rows two and three end on a half: (8 - 7) * 100 / 8 is 12.5, shown as 13%, and 87.5 is shown
  // as 88%.
  it.each([
    [900, 1200, '25%'],
    [7, 8, '13%'],
    [1, 8, '88%'],
    ['450', '500', '10%'],
    [100, 100, '0%'],
  ])('of price %j under list price %j is %j', (price, mrp, text) => {
    expect(discount(price, mrp)).toBe(text);
  });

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
});
