/*
 * Pins down which spellings of a Kenyan mobile number are read, and that each is reduced to ten
 * digits starting with 0.
 */
import { describe, expect, it } from 'vitest';
import { kenyanMobile } from '../src/auth/mobile.js';

describe('reading a Kenyan mobile number', () => {
  // Blanks and dashes are dropped and the country code gives way to a single 0, so 00254712345678,
  // 712345678 and +254 0712 345 678 come out as 0712345678.
  it.each<[string, string]>([
    ['0712345678', '0712345678'],
    ['0112345678', '0112345678'],
    [' 0712345678', '0712345678'],
    ['0712 345 678', '0712345678'],
    ['0712-345-678', '0712345678'],
    ['\t0712\u00a0345678\n', '0712345678'],
    ['+254712345678', '0712345678'],
    ['+254 712 345 678', '0712345678'],
    ['+254 0712 345 678', '0712345678'],
    ['254712345678', '0712345678'],
    ['254-712-345678', '0712345678'],
    ['00254712345678', '0712345678'],
    ['+254 110 345 678', '0110345678'],
    ['712345678', '0712345678'],
  ])('reads %j as %s', (text, stored) => {
    expect(kenyanMobile(text)).toBe(stored);
  });

  // Unreadable text answers undefined instead of throwing; dots and parentheses are not skipped as
  // blanks are.
  it.each<[string, string]>([
    ['an empty text', ''],
    ['blanks only', '   '],
    ['a landline', '0201234567'],
    ['a number one digit short', '071234567'],
    ['a number one digit long', '07123456789'],
    ['another country', '+255712345678'],
    ['a plus in the middle', '07+12345678'],
    ['dots', '0712.345.678'],
    ['parentheses', '(0712) 345678'],
    ['letters', '07123456ab'],
    ['digits from another script', '٠٧١٢٣٤٥٦٧٨'],
    ['SQL', "0712345678' or '1'='1"],
  ])('reads nothing in %s', (_, text) => {
    expect(kenyanMobile(text)).toBeUndefined();
  });
});
