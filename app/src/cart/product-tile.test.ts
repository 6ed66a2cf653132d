/*
 * Checks, for both kinds of tile, when the note and the struck list price appear.
 */
import { describe, expect, it } from 'vitest';
import type { Scalar } from './numbers.js';
import { priceMarks, type TileKind } from './product-tile.js';

describe('the price marks of a tile', () => {
  // For an offer the note needs only a difference in either direction, so 1300 against 1200 has
  // one, while '1200' against 1200 is equal as numbers and has none. A missing list price never
  // counts as a difference.
  it.each<[TileKind, Scalar, Scalar, { note: boolean; listPrice: boolean }]>([
    ['store', 900, 1200, { note: true, listPrice: true }],
    ['store', 1200, 1200, { note: false, listPrice: false }],
    ['store', 1300, 1200, { note: false, listPrice: false }],
    ['store', '90', '100', { note: true, listPrice: true }],
    ['store', 250, undefined, { note: false, listPrice: false }],
    ['offer', 900, 1200, { note: true, listPrice: true }],
    ['offer', 1200, 1200, { note: false, listPrice: true }],
    ['offer', '1200', 1200, { note: false, listPrice: true }],
    ['offer', 1300, 1200, { note: true, listPrice: true }],
    ['offer', 250, undefined, { note: false, listPrice: true }],
  ])('a %s tile with price %j and list price %j shows %j', (kind, price, mrp, marks) => {
    expect(priceMarks({ price, mrp }, kind)).toEqual(marks);
  });
});
