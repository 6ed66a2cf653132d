/*
 * Checks the number of pages, three of their segments, and that loaders run on demand.
 */
import { describe, expect, it } from 'vitest';
import { buildRegistry, registry } from './registry.js';

describe('the page registry', () => {
  it('knows all twenty pages by name, each with its segment', () => {
    expect(Object.keys(registry)).toHaveLength(20);
    expect(registry.HomePage.segment).toBe('home');
    expect(registry.OrderConfirmPage.segment).toBe('order-confirm');
    expect(registry.MpesaPaymentPage.segment).toBe('mpesa-payment');
  });

  it('loads a page’s code only when it is first shown, and fails loudly for a page that is not built', async () => {
    const loaded: string[] = [];
    const definition = { create: () => ({}), view: () => undefined as never };
    const pages = buildRegistry({
      '../pages/home/home.view.ts': async () => {
        loaded.push('home');
        return { default: definition };
      },
    });
    // Building the registry only looked the loader up by its path; the first `load()` below is
    // what calls it.
    expect(loaded).toEqual([]);
    expect(await pages.HomePage.load()).toBe(definition);
    expect(loaded).toEqual(['home']);
    // The map above holds no cart view, so this entry's `load` rejects when called, while building
    // still succeeds.
    await expect(pages.CartPage.load()).rejects.toThrow('CartPage is not built yet');
  });
});
