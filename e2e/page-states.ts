import { randomInt } from 'node:crypto';
import type { Browser, Page } from 'playwright-core';
import {
  answerPrompt,
  type Customer,
  homeReady,
  loadsEnded,
  navigated,
  onScreen,
  openFromMenu,
  openMenu,
  openPhone,
  painted,
  promptsTo,
  settled,
  storeSignedInUser,
} from './support.js';

export type Who = 'guest' | 'signed in';

/** A page state the customer can reach from a fresh home page, by the screen alone. */
export interface PageState {
  name: string;
  who: Who;
  reach(page: Page): Promise<void>;
}

/**
 * The app on a settled home page, as a guest or with `customer` signed in. `watch` is given the page as soon as it
 * exists, before the home page's answers come, and what it answers comes back as `watched`.
 */
export async function openApp<Watched = undefined>(
  browser: Browser,
  base: string,
  customer: Customer | undefined,
  watch?: (page: Page) => Watched,
): Promise<{ page: Page; errors: string[]; watched: Watched }> {
  const opened = await openPhone(browser, base);
  const watched = watch?.(opened.page) as Watched;
  await homeReady(opened.page);
  if (customer) {
    await storeSignedInUser(opened.page, customer);
    await opened.page.reload();
    await homeReady(opened.page);
  }
  await settled(opened.page);
  return { ...opened, watched };
}

async function fromMenu(page: Page, key: string): Promise<void> {
  await openFromMenu(page, key);
  await settled(page);
}

/** Taps what `selector` names on the page on screen, which opens another page, and waits until that one has settled. */
export async function tap(page: Page, selector: string): Promise<void> {
  await navigated(page, () => onScreen(page).locator(selector).first().click());
  await settled(page);
}

// The ways to a state run inside concurrent tests, so they wait through Playwright: vitest's global `expect` cannot
// tell which of the concurrent tests it serves, and throws when it finds none.
async function filledCart(page: Page): Promise<void> {
  await onScreen(page).locator('.product-tile .add-to-cart:not([disabled])').first().click();
  await onScreen(page)
    .locator('.cart-badge')
    .filter({ hasNotText: /^\s*0\s*$/ })
    .waitFor();
  await tap(page, '.cart-button');
}

async function deliveryDetails(page: Page): Promise<void> {
  await filledCart(page);
  await tap(page, '.cart-footer');
}

/** From a fresh home page, signed in, through the cart and the delivery details to the payment page. */
export async function paymentChoice(page: Page): Promise<void> {
  await deliveryDetails(page);
  await onScreen(page).locator('input[name="city"]').fill('Nairobi');
  await onScreen(page).locator('textarea[name="address"]').fill('Argwings Kodhek Road');
  // The store's areas have come: more than the empty choice and one area.
  await onScreen(page).locator('select[name="area"] option').nth(2).waitFor({ state: 'attached' });
  await onScreen(page).locator('select[name="area"]').selectOption('Kilimani');
  await tap(page, '.next-button');
}

/** How often the app asks where an M-Pesa payment stands. */
const ASK_EVERY_MS = 2000;

/** Taps "Pay with M-Pesa" for a number of the case's own, and answers the number the prompt goes to ("2547…"). */
async function mpesaPayment(page: Page): Promise<string> {
  await paymentChoice(page);
  // Cases run side by side for one customer: each answers its own prompt, found by its number.
  const mobile = `07${randomInt(10_000_000, 100_000_000)}`;
  await onScreen(page).locator('#mpesa-number').fill(mobile);
  await tap(page, '.mpesa-pay');
  await onScreen(page).locator('.mpesa-prompt').waitFor();
  return `254${mobile.slice(1)}`;
}

/** Moves the page's clock on, a question of the app at a time, until `selector` shows on the page on screen. */
async function askedUntil(page: Page, selector: string): Promise<void> {
  const shown = onScreen(page).locator(selector);
  while ((await shown.count()) === 0) {
    await page.clock.runFor(ASK_EVERY_MS);
    await loadsEnded(page);
    await painted(page);
  }
}

async function login(page: Page): Promise<void> {
  await openMenu(page);
  await navigated(page, () => page.locator('.menu-login').click());
  await settled(page);
}

export const STATES: PageState[] = [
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
    name: 'M-Pesa number refused',
    who: 'signed in',
    reach: async (page) => {
      await paymentChoice(page);
      await onScreen(page).locator('#mpesa-number').fill('0800 123');
      await onScreen(page).locator('.mpesa-pay').click();
      await onScreen(page).locator('#mpesa-number-error').waitFor();
      await settled(page);
    },
  },
  { name: 'M-Pesa payment', who: 'signed in', reach: (page) => mpesaPayment(page).then() },
  {
    name: 'M-Pesa payment failed',
    who: 'signed in',
    reach: async (page) => {
      await page.clock.install();
      const base = new URL(page.url()).origin;
      const [prompt] = await promptsTo(base, await mpesaPayment(page));
      await answerPrompt(base, prompt!, 'cancel');
      await askedUntil(page, '.mpesa-failed');
      await settled(page);
    },
  },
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
