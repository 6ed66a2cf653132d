/*
 * Checks which errors count as a page's code or style sheet failing to load. One table holds
 * messages that must be recognised, the other near misses that must not. Together they pin down
 * both conditions: the value is an `Error`, and its message begins with a known text.
 */
import { describe, expect, it } from 'vitest';
import { isChunkLoadFailure } from './chunk-load.js';

describe('isChunkLoadFailure', () => {
  // One row for each pattern in the list. The first three messages end in a URL that varies by
  // file, so only their fixed beginning can be matched.
  it.each([
    [
      'a style sheet Vite could not preload',
      new Error('Unable to preload CSS for http://127.0.0.1/bundle/category-CRb8QRvo.css'),
    ],
    ['Chromium', new TypeError('Failed to fetch dynamically imported module: http://127.0.0.1/bundle/cart.view-BLDrrLQ6.js')],
    ['Firefox', new TypeError('error loading dynamically imported module: http://127.0.0.1/bundle/cart.view-BLDrrLQ6.js')],
    ['Safari', new TypeError('Importing a module script failed.')],
  ])('recognises %s', (_, error) => {
    expect(isChunkLoadFailure(error)).toBe(true);
  });

  // Each row fails for its own reason. The fault in the page is a `TypeError` like the browsers'
  // own, so the type alone does not decide. The wrapped message contains a known text but does not
  // start with it, which the `^` in the patterns rejects. The bare string has the right words but
  // is not an `Error`, and `undefined` stops at the same check before its `message` is read.
  it.each([
    ['a page that is not built', new Error('CartPage is not built yet')],
    ['a fault in the page', new TypeError("Cannot read properties of undefined (reading 'map')")],
    ['a loader text inside another message', new Error('while showing: Failed to fetch dynamically imported module')],
    ['a text that is not an error', 'Failed to fetch dynamically imported module'],
    ['nothing', undefined],
  ])('leaves %s alone', (_, error) => {
    expect(isChunkLoadFailure(error)).toBe(false);
  });
});
