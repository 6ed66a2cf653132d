import { createRequire } from 'node:module';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  browserAvailable,
  type Customer,
  homeReady,
  noOverlay,
  onScreen,
  openPhone,
  placeOrderFor,
  registerCustomer,
  storeSignedInUser,
  useStoreAndBrowser,
} from './support.js';

const axePath = createRequire(import.meta.url).resolve('axe-core/axe.min.js');

interface Violation {
  id: string;
  impact: string | null;
  nodes: Array<{ target: unknown[] }>;
}

type Who = 'guest' | 'signed in';

/** A page state the customer can reach from a fresh home page, by the screen alone. */
interface PageState {
  name: string;
  who: Who;
  reach(page: Page): Promise<void>;
}

/** Waits until the page on screen has slid in, nothing covers it and its requests have answered. */
async function settled(page: Page): Promise<void> {
  await noOverlay(page);
  await page.waitForFunction(() => document.querySelectorAll('qv-page:not(.ion-page-hidden)').length === 1);
  await page.waitForTimeout(500);
}

async function openMenu(page: Page): Promise<void> {
  await onScreen(page).locator('ion-menu-button').click();
  await page.locator('ion-menu.show-menu').waitFor();
  await page.waitForTimeout(500);
}

async function fromMenu(page: Page, key: string): Promise<void> {
  await openMenu(page);
  await page.locator(`.menu-item[data-key="${key}"]`).click();
  await page.locator('ion-menu.show-menu').waitFor({ state: 'detached' });
  await settled(page);
}

async function tap(page: Page, selector: string): Promise<void> {
  await onScreen(page).locator(selector).first().click();
  await settled(page);
}

async function filledCart(page: Page): Promise<void> {
  await onScreen(page).locator('.product-tile .add-to-cart:not([disabled])').first().click();
  await expect.poll(() => onScreen(page).locator('.cart-badge').textContent()).not.toBe('0');
  await tap(page, '.cart-button');
}

async function deliveryDetails(page: Page): Promise<void> {
  await filledCart(page);
  await tap(page, '.cart-footer');
}

async function paymentChoice(page: Page): Promise<void> {
  await deliveryDetails(page);
  await onScreen(page).locator('input[name="city"]').fill('Nairobi');
  await onScreen(page).locator('textarea[name="address"]').fill('Argwings Kodhek Road');
  await expect.poll(() => onScreen(page).locator('select[name="area"] option').count()).toBeGreaterThan(2);
  await onScreen(page).locator('select[name="area"]').selectOption('Kilimani');
  await tap(page, '.next-button');
}

async function login(page: Page): Promise<void> {
  await openMenu(page);
  await page.locator('.menu-login').click();
  await settled(page);
}

const STATES: PageState[] = [
  { name: 'home', who: 'guest', reach: async () => undefined },
  { name: 'side menu', who: 'guest', reach: openMenu },
  { name: 'category', who: 'guest', reach: (page) => fromMenu(page, 'Menupage_category') },
  { name: 'products', who: 'guest', reach: (page) => tap(page, '.category') },
  { name: 'product description', who: 'guest', reach: (page) => tap(page, '.product-tile .product-picture') },
  {
    name: 'product search',
    who: 'guest',
    reach: async (page) => {
      await tap(page, '.search-button');
      await onScreen(page).locator('.search-field').fill('a');
      await onScreen(page).locator('.search-field').press('Enter');
      await onScreen(page).locator('.search-card').first().waitFor();
      await settled(page);
    },
  },
  { name: 'empty cart', who: 'guest', reach: (page) => tap(page, '.cart-button') },
  { name: 'cart', who: 'guest', reach: filledCart },
  { name: 'login', who: 'guest', reach: login },
  {
    name: 'register',
    who: 'guest',
    reach: async (page) => {
      await login(page);
      await tap(page, '.register-link');
    },
  },
  {
    name: 'forgot password',
    who: 'guest',
    reach: async (page) => {
      await login(page);
      await tap(page, '.forgot');
    },
  },
  { name: 'offers', who: 'guest', reach: (page) => fromMenu(page, 'Menupage_offers') },
  { name: 'notifications', who: 'guest', reach: (page) => fromMenu(page, 'Menupage_notifications') },
  { name: 'terms', who: 'guest', reach: (page) => fromMenu(page, 'Menupage_terms') },
  { name: 'side menu', who: 'signed in', reach: openMenu },
  { name: 'delivery details', who: 'signed in', reach: deliveryDetails },
  { name: 'payment', who: 'signed in', reach: paymentChoice },
  {
    name: 'order confirmation',
    who: 'signed in',
    reach: async (page) => {
      await paymentChoice(page);
      await tap(page, '.payment-card');
      await onScreen(page).locator('.order-number b').waitFor();
    },
  },
  {
    name: 'my orders',
    who: 'signed in',
    reach: async (page) => {
      await fromMenu(page, 'Menupage_myorders');
      await onScreen(page).locator('.order-card').first().waitFor();
    },
  },
  {
    name: 'order details',
    who: 'signed in',
    reach: async (page) => {
      await fromMenu(page, 'Menupage_myorders');
      await tap(page, '.view-invoice');
      await onScreen(page).locator('.order-line').first().waitFor();
    },
  },
  { name: 'contact', who: 'signed in', reach: (page) => fromMenu(page, 'Menupage_contactus') },
  { name: 'feedback', who: 'signed in', reach: (page) => fromMenu(page, 'Menupage_feedback') },
];

const LANGUAGES = ['en', 'ar'] as const;
const CASES = LANGUAGES.flatMap((language) => STATES.map((state) => ({ ...state, language })));

describe.runIf(browserAvailable)('accessibility of every page, checked by axe-core in Chromium', () => {
  const running = useStoreAndBrowser();
  let customer: Customer;
  const found: Array<{ state: string; violations: Violation[] }> = [];

  beforeAll(async () => {
    customer = await registerCustomer(running.store, 'Achieng Otieno', '0722334455', 'ugali-na-sukuma');
    const { SearchData } = await running.store.post('searchproduct', { token: 'e2'.repeat(32), user_id: '', squery: '' });
    // No rider yet: the order card has no number to call.
    await placeOrderFor(running.store, customer, [[SearchData[0], 2]]);
  });

  afterAll(() => {
    const byRule = new Map<string, { impact: string; states: Set<string>; elements: number }>();
    for (const { state, violations } of found) {
      for (const violation of violations) {
        const entry = byRule.get(violation.id) ?? { impact: violation.impact ?? '', states: new Set(), elements: 0 };
        entry.states.add(state);
        entry.elements += violation.nodes.length;
        byRule.set(violation.id, entry);
      }
    }
    const rows = [...byRule].map(
      ([rule, { impact, states, elements }]) => `  ${rule} (${impact}): ${states.size} states, ${elements} elements`,
    );
    const count = (impact: string) =>
      [...byRule.values()].filter((entry) => entry.impact === impact).reduce((sum, e) => sum + e.elements, 0);
    console.log(
      `axe-core over ${found.length} page states: ${count('critical')} critical, ${count('serious')} serious, ` +
        `${count('moderate')} moderate, ${count('minor')} minor elements\n${rows.join('\n')}`,
    );
  });

  const openApp = async (who: Who) => {
    const opened = await openPhone(running.browser, running.store.base);
    await homeReady(opened.page);
    if (who === 'signed in') {
      await storeSignedInUser(opened.page, customer);
      await opened.page.reload();
      await homeReady(opened.page);
    }
    await settled(opened.page);
    return opened;
  };

  it('names the icon-only controls in the active language, with the cart count and the product', async () => {
    const { page } = await openApp('guest');
    const [first, second] = await Promise.all(
      (await onScreen(page).locator('.product-tile:has(.add-to-cart:not([disabled]))').all())
        .slice(0, 2)
        .map(async (tile) => onScreen(page).locator(`.product-tile[data-product="${await tile.getAttribute('data-product')}"]`)),
    );
    const productName = await first!.locator('.product-name').textContent();
    await first!.locator('.add-to-cart').click();
    await second!.locator('.add-to-cart').click();
    // What assistive technology reads: the accessible names of the page's buttons.
    const named = (name: string) => onScreen(page).getByRole('button', { name, exact: true }).count();
    const allNamed = async (names: string[]) => (await Promise.all(names.map(named))).every((count) => count > 0);
    await expect.poll(() => allNamed(['Menu', 'Search', 'Cart, 2 items', 'Call the store'])).toBe(true);
    expect(await first!.getByRole('button', { name: `Decrease the quantity of ${productName}` }).count()).toBe(1);
    expect(await first!.getByRole('button', { name: `Increase the quantity of ${productName}` }).count()).toBe(1);
    await page.evaluate(() => (window as any).quorvel.language.changelang('ar'));
    await expect.poll(() => allNamed(['القائمة', 'بحث', 'السلة، 2 منتجات', 'اتصل بالمتجر'])).toBe(true);
    expect(await first!.getByRole('button', { name: `زيادة كمية ${productName}` }).count()).toBe(1);
    await page.context().close();
  });

  it.each(CASES)('$name ($who, $language) has no critical or serious violation', async ({ name, who, language, reach }) => {
    const { page, errors } = await openApp(who);
    await reach(page);
    if (language !== 'en') {
      await page.evaluate((code) => (window as any).quorvel.language.changelang(code), language);
      await expect.poll(() => page.evaluate(() => document.documentElement.lang)).toBe(language);
      await page.waitForTimeout(300);
    }
    await page.addScriptTag({ path: axePath });
    const violations: Violation[] = await page.evaluate(async () => {
      const results = await (window as any).axe.run(document, { resultTypes: ['violations'] });
      return results.violations.map((v: any) => ({
        id: v.id,
        impact: v.impact,
        nodes: v.nodes.map((n: any) => ({ target: n.target })),
      }));
    });
    found.push({ state: `${name} (${who}, ${language})`, violations });
    await page.context().close();
    const blocking = violations
      .filter((v) => v.impact === 'critical' || v.impact === 'serious')
      .map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`);
    expect(blocking).toEqual([]);
    expect(errors).toEqual([]);
  });
});

/** The controls a finger taps: buttons, steppers, chips, links and Ionic's button-like components. */
const CONTROLS = 'button, a[href], ion-button, ion-menu-button, ion-fab-button, ion-item[button]';
const SMALLEST_TARGET = 48;

const TOUCH_STATES = STATES.filter((state) => ['home', 'products', 'cart', 'login', 'side menu'].includes(state.name));

describe.runIf(browserAvailable)('touch targets on the main pages, in Chromium', () => {
  const running = useStoreAndBrowser();

  it.each(TOUCH_STATES)('every control of $name ($who) is at least 48×48 CSS px', async ({ who, reach }) => {
    const { page } = await openPhone(running.browser, running.store.base);
    await homeReady(page);
    if (who === 'signed in') {
      const customer = await registerCustomer(running.store, 'Kamau Mwangi', '0744556677', 'githeri-moto');
      await storeSignedInUser(page, customer);
      await page.reload();
      await homeReady(page);
    }
    await settled(page);
    await reach(page);
    const sizes: Array<{ control: string; width: number; height: number }> = await page.evaluate((selector) => {
      const menuOpen = document.querySelector('ion-menu.show-menu');
      const pages = document.querySelectorAll('ion-nav > qv-page');
      const scope = menuOpen ?? pages[pages.length - 1]!;
      return Array.from(scope.querySelectorAll<HTMLElement>(selector))
        .filter((control) => control.getClientRects().length > 0)
        .map((control) => {
          const { width, height } = control.getBoundingClientRect();
          const name = control.getAttribute('aria-label') ?? control.textContent?.trim().slice(0, 30);
          return { control: `${control.localName}.${Array.from(control.classList).join('.')} "${name}"`, width, height };
        });
    }, CONTROLS);
    console.log(
      `${sizes.length} controls; smallest ${Math.min(...sizes.map((s) => s.width)).toFixed(0)} wide, ` +
        `${Math.min(...sizes.map((s) => s.height)).toFixed(0)} high`,
    );
    expect(sizes.length).toBeGreaterThan(0);
    const small = sizes.filter(({ width, height }) => width < SMALLEST_TARGET - 0.5 || height < SMALLEST_TARGET - 0.5);
    expect(small).toEqual([]);
    await page.context().close();
  });
});
