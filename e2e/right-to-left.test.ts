/*
 * Drives the app in Chromium with Arabic chosen and measures where text is really drawn, since the
 * text content reads the same whichever way it is laid out. The tests share one store, one browser
 * and one registered customer, while each opens a browser context of its own and closes it at the
 * end. Measurements are taken inside the page and come back as plain numbers, which the assertions
 * then compare. A first test proves that the measurement can detect reversed text, and a last,
 * concurrent group photographs each entry of `STATES`.
 */
import type { Locator, Page } from 'playwright-core';
import { beforeAll, describe, expect, it } from 'vitest';
import { openApp, STATES, tap } from './page-states.js';
import {
  browserAvailable,
  type Customer,
  onScreen,
  openMenu,
  placeOrderFor,
  registerCustomer,
  screenshot,
  settled,
  useStoreAndBrowser,
} from './support.js';

/** How a text is laid out: its bidi isolation, and where its first and last letters or digits are drawn. */
interface Drawn {
  text: string;
  glyphs: number;
  unicodeBidi: string;
  firstX: number;
  lastX: number;
}

/**
 * Measures the elements matched at the moment of the call: `evaluateAll` does not wait for a
 * match, so content that arrives late must be awaited first. Each element needs at least one
 * letter, digit or percent sign, or reading the first glyph's index throws.
 */
function drawn(elements: Locator): Promise<Drawn[]> {
  return elements.evaluateAll((found) =>
    found.map((element) => {
      const text = element.textContent ?? '';
      // Spaces and punctuation are left out because bidi may place them on either side. "500 ml"
      // gives five glyphs, the first at index 0 and the last at index 5.
      const glyphs = [...text.matchAll(/[\p{L}\p{N}%]/gu)];
      const x = (index: number) => {
        const walker = document.createTreeWalker(element, NodeFilter.SHOW_TEXT);
        let offset = index;
        // The index counts through the whole text, but a range needs a single text node and an
        // offset within it. With nodes "KSh " and "250", index 5 passes the first node, leaving 5
        // - 4 = 1, which is the "5" of the second.
        for (let node = walker.nextNode(); node; node = walker.nextNode()) {
          const length = node.textContent!.length;
          if (offset < length) {
            const range = document.createRange();
            range.setStart(node, offset);
            range.setEnd(node, offset + 1);
            const box = range.getBoundingClientRect();
            return box.left + box.width / 2;
          }
          offset -= length;
        }
        // NaN fails every comparison, so a glyph that was not located cannot pass as correctly
        // ordered.
        return Number.NaN;
      };
      return {
        text: text.trim(),
        glyphs: glyphs.length,
        unicodeBidi: getComputedStyle(element).unicodeBidi,
        firstX: x(glyphs[0]!.index),
        lastX: x(glyphs[glyphs.length - 1]!.index),
      };
    }),
  );
}

/** Each text is isolated and reads left to right: its first letter or digit is drawn left of its last. */
function expectLeftToRight(texts: Drawn[]): void {
  // Without this, a selector that matches nothing would pass, as the loop would have nothing to
  // check.
  expect(texts.length).toBeGreaterThan(0);
  for (const text of texts) {
    expect(text.unicodeBidi, text.text).toBe('isolate');
    // A lone glyph, such as the quantity "1", is both first and last, so its two positions are
    // equal and the strict comparison would fail.
    if (text.glyphs > 1) expect(text.firstX, text.text).toBeLessThan(text.lastX);
  }
}

/** How far right of each element's text its content box ends, in CSS pixels: 0 for text that lines up at the right. */
function spaceAtTheRight(elements: Locator): Promise<number[]> {
  return elements.evaluateAll((found) =>
    found.map((element) => {
      const range = document.createRange();
      range.selectNodeContents(element);
      const style = getComputedStyle(element);
      const contentRight =
        element.getBoundingClientRect().right - parseFloat(style.paddingRight) - parseFloat(style.borderRightWidth);
      // With the box's right edge at 380, padding 8 and border 1, the content ends at 371: text
      // ending there gives 0, text ending at 300 gives 71.
      return Math.round(contentRight - range.getBoundingClientRect().right);
    }),
  );
}

/**
 * Needs a page with a menu button on screen, and leaves that same page there with the menu closed,
 * so that a following `openMenu` or `reach` can start from it.
 */
async function chooseLanguage(page: Page, language: string): Promise<void> {
  await openMenu(page);
  await page.locator('.menu-languages').getByRole('button', { name: language, exact: true }).click();
  await page.keyboard.press('Escape');
  await page.locator('ion-menu.show-menu').waitFor({ state: 'detached' });
  await settled(page);
}

/**
 * The suffix keeps states that share a name apart: "side menu" becomes `rtl-side-menu` for a guest
 * and `rtl-side-menu-signed-in` for a customer.
 */
const fileName = (name: string, who: string) => `rtl-${name.replaceAll(' ', '-')}${who === 'guest' ? '' : '-signed-in'}`;

describe.runIf(browserAvailable)('right to left in Arabic, in Chromium', () => {
  // Still empty while the tests are being collected; its fields are filled by a `beforeAll`
  // registered here, ahead of the one below that uses the store.
  const running = useStoreAndBrowser();
  let customer: Customer;

  beforeAll(async () => {
    customer = await registerCustomer(running.store, 'Otieno Odhiambo', '0755667788', 'nyama-choma-leo');
    const { SearchData } = await running.store.post('searchproduct', { token: 'e2'.repeat(32), user_id: '', squery: '' });
    // Gives the customer an order, which the order pages need in order to show a card and an
    // invoice.
    await placeOrderFor(running.store, customer, [[SearchData[0], 2]]);
  });

  const openAs = (signedIn: boolean) => openApp(running.browser, running.store.base, signedIn ? customer : undefined);

  it('a plain "500 ml" in right-to-left text comes out reversed: the check below can tell', async () => {
    const { page } = await openAs(false);
    await page.evaluate(() => {
      const plain = document.createElement('div');
      plain.className = 'plain-pack';
      plain.dir = 'rtl';
      plain.textContent = '500 ml';
      document.body.append(plain);
    });
    const [plain] = await drawn(page.locator('.plain-pack'));
    // Right to left, the number is drawn to the right of the unit, so the "5" lies right of the
    // "l".
    expect(plain!.firstX).toBeGreaterThan(plain!.lastX);
    await page.context().close();
  });

  it('keeps pack sizes, prices and discounts of the tiles, the menu’s number and the cart’s figures left to right', async () => {
    const { page, errors } = await openAs(false);
    await chooseLanguage(page, 'العربية');
    expect(await page.evaluate(() => document.documentElement.dir)).toBe('rtl');
    // The locator is resolved anew at each use and means the last page in the document, so after
    // the tap on the cart button `home` would match the cart.
    const home = onScreen(page);
    expectLeftToRight(await drawn(home.locator('.product-tile .product-pack bdi')));
    expectLeftToRight(await drawn(home.locator('.product-tile .product-price bdi')));
    expectLeftToRight(await drawn(home.locator('.product-tile .note bdi')));
    // A name and a pack read in their own direction, yet line up with the page: at the right.
    const lines = await spaceAtTheRight(home.locator('.product-tile .name-button, .product-tile .product-pack'));
    expect(lines.length).toBeGreaterThan(0);
    // One pixel is tolerated for rounding.
    expect(lines.filter((space) => space > 1)).toEqual([]);

    await openMenu(page);
    expectLeftToRight(await drawn(page.locator('.menu-footer bdi')));
    await page.keyboard.press('Escape');
    await page.locator('ion-menu.show-menu').waitFor({ state: 'detached' });

    await home.locator('.product-tile .add-to-cart:not([disabled])').first().click();
    await expect.poll(() => home.locator('.cart-badge').textContent()).toBe('1');
    expectLeftToRight(await drawn(home.locator('.product-tile .step-quantity bdi')));
    await tap(page, '.cart-button');
    const cart = onScreen(page);
    await cart.locator('.cart-line').first().waitFor();
    // Checked one part at a time, so that each must have a figure of its own to measure.
    for (const part of ['.cart-line-pack', '.cart-line-quantity', '.cart-line-price', '.cart-summary', '.coupon-offer']) {
      expectLeftToRight(await drawn(cart.locator(`${part} bdi`)));
    }
    expect(errors).toEqual([]);
    await page.context().close();
  });

  it('keeps the order’s number, its figures and the phone number left to right on the order pages', async () => {
    const { page, errors } = await openAs(true);
    await chooseLanguage(page, 'العربية');
    await openMenu(page);
    await page.locator('.menu-item[data-key="Menupage_myorders"]').click();
    await settled(page);
    const orders = onScreen(page);
    await orders.locator('.order-card').first().waitFor();
    expectLeftToRight(await drawn(orders.locator('.order-id bdi')));
    await tap(page, '.view-invoice');
    const invoice = onScreen(page);
    await invoice.locator('.order-line').first().waitFor();
    expectLeftToRight(await drawn(invoice.locator('.order-line bdi, .total-row bdi, .mobile bdi, .ordertime bdi')));
    expect(errors).toEqual([]);
    await page.context().close();
  });

  it('turns the cart’s forward arrow to point left in Arabic, and back again in English', async () => {
    const { page } = await openAs(false);
    await onScreen(page).locator('.product-tile .add-to-cart:not([disabled])').first().click();
    await tap(page, '.cart-button');
    const arrow = onScreen(page).locator('.cart-footer .forward-arrow');
    const transform = () => arrow.evaluate((element) => getComputedStyle(element).transform);
    expect(await transform()).toBe('none');
    // The cart has no menu button: the language changes as the tests and support staff change it.
    await page.evaluate(() => (window as any).quorvel.language.changelang('ar'));
    // This matrix mirrors horizontally: x is multiplied by -1 and y is kept, so a point at (10, 4)
    // moves to (-10, 4).
    await expect.poll(transform).toBe('matrix(-1, 0, 0, 1, 0, 0)');
    await page.evaluate(() => (window as any).quorvel.language.changelang('en'));
    await expect.poll(transform).toBe('none');
    await page.context().close();
  });

  // Each case has a browser context of its own: they run side by side.
  it.concurrent.for(STATES)('$name ($who) in Arabic is photographed', async ({ name, who, reach }, { expect }) => {
    const { page, errors } = await openAs(who === 'signed in');
    // Comes before `reach`, which starts from the home page, where the menu button is.
    await chooseLanguage(page, 'العربية');
    await reach(page);
    await settled(page);
    // Taken ahead of the assertions, so a failing case still leaves its picture.
    await screenshot(page, fileName(name, who));
    expect(await page.evaluate(() => document.documentElement.dir)).toBe('rtl');
    expect(errors).toEqual([]);
    await page.context().close();
  });
});
