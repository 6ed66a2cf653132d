import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import {
  browserAvailable,
  homeReady,
  menuOpened,
  onScreen,
  openPhone,
  registerCustomer,
  settled,
  useStoreAndBrowser,
} from './support.js';

/** More Tab presses than any page here has stops: a control that cannot be reached fails the test. */
const MOST_TABS = 120;

/** Whether the focused element (or the component whose shadow holds it) matches `selector`. */
const focusedMatches = (page: Page, selector: string) =>
  page.evaluate((wanted) => document.activeElement?.matches(wanted) ?? false, selector);

/** Presses Tab until the control that `selector` names has the focus, and answers how many presses it took. */
async function tabTo(page: Page, selector: string): Promise<number> {
  for (let presses = 1; presses <= MOST_TABS; presses++) {
    await page.keyboard.press('Tab');
    if (await focusedMatches(page, selector)) return presses;
  }
  throw new Error(`Tab never reached ${selector}`);
}

const title = (page: Page) => onScreen(page).locator('ion-title').textContent();

/** Tabs to a control and presses Enter on it, which opens the page of that title. */
async function enter(page: Page, selector: string, pageTitle: string): Promise<void> {
  await tabTo(page, selector);
  await page.keyboard.press('Enter');
  await expect.poll(() => title(page)).toBe(pageTitle);
  await settled(page);
}

describe.runIf(browserAvailable)('the keyboard alone, in Chromium', () => {
  const running = useStoreAndBrowser();

  it('takes a product from the home page through the payment page to M-Pesa with Tab, Enter, Space and typing', async () => {
    const mobile = '0733445566';
    const password = 'mandazi-asubuhi';
    await registerCustomer(running.store, 'Njeri Kariuki', mobile, password);
    const { page, errors } = await openPhone(running.browser, running.store.base, { hasTouch: false, isMobile: false });
    await homeReady(page);

    // A product's name is a button: Enter opens it; on its page Space adds it, and the back button returns.
    await tabTo(page, '.product-tile .name-button');
    const productName = await page.evaluate(() => document.activeElement!.textContent);
    await page.keyboard.press('Enter');
    await expect.poll(() => title(page)).toBe('Product Description');
    await settled(page);
    expect(await onScreen(page).locator('.product-desc-name').textContent()).toBe(productName);
    await tabTo(page, '.product-desc-add');
    await page.keyboard.press('Space');
    await expect.poll(() => onScreen(page).locator('.cart-badge').textContent()).toBe('1');
    await enter(page, '.back-button', 'Quorvel');

    // The cart, then checkout: a guest is asked to sign in.
    await enter(page, '.cart-button', 'My Cart');
    await enter(page, '.cart-footer:not([disabled])', 'Login');
    await tabTo(page, 'input[name="mobile"]');
    await page.keyboard.type(mobile);
    await tabTo(page, 'input[name="password"]');
    await page.keyboard.type(password);
    await tabTo(page, '.login-button');
    await page.keyboard.press('Enter');
    await homeReady(page);
    await settled(page);

    // Signed in: checkout leads to the delivery details, then to the payment.
    await enter(page, '.cart-button', 'My Cart');
    await enter(page, '.cart-footer:not([disabled])', 'Delivery Info');
    await tabTo(page, 'input[name="city"]');
    await page.keyboard.type('Nairobi');
    await expect.poll(() => onScreen(page).locator('select[name="area"] option').count()).toBeGreaterThan(2);
    await tabTo(page, 'select[name="area"]');
    await page.keyboard.type('Kilimani');
    await tabTo(page, 'textarea[name="address"]');
    await page.keyboard.type('Argwings Kodhek Road');
    await enter(page, '.next-button', 'Payment');
    expect(await onScreen(page).locator('.payment-card').count()).toBe(4);

    // M-Pesa's number field is filled with the delivery mobile; its button places the order.
    await tabTo(page, '#mpesa-number');
    expect(await page.evaluate(() => (document.activeElement as HTMLInputElement).value)).toBe(mobile);
    await enter(page, '.mpesa-pay', 'M-Pesa Payment');
    expect(errors).toEqual([]);
  });

  it('opens a category from the home page, and gives the focus back to the menu button when the menu closes', async () => {
    const { page } = await openPhone(running.browser, running.store.base, { hasTouch: false, isMobile: false });
    await homeReady(page);
    await tabTo(page, '.menu-button');
    await page.keyboard.press('Enter');
    await menuOpened(page);
    await page.keyboard.press('Escape');
    await page.locator('ion-menu.show-menu').waitFor({ state: 'detached' });
    await expect.poll(() => focusedMatches(page, 'qv-page .menu-button')).toBe(true);

    const category = await page.locator('.category-strip .category').first().textContent();
    await tabTo(page, '.category-strip .category');
    await page.keyboard.press('Enter');
    await expect.poll(() => title(page)).toBe(category?.trim());
  });

  it('scrolls the category strip and the terms with the arrow keys once they have the focus', async () => {
    const { page } = await openPhone(running.browser, running.store.base, { hasTouch: false, isMobile: false });
    await homeReady(page);
    const strip = page.locator('.category-strip');
    await tabTo(page, '.category-strip');
    await page.keyboard.press('ArrowRight');
    await expect.poll(() => strip.evaluate((element) => Math.abs(element.scrollLeft))).toBeGreaterThan(0);

    await tabTo(page, '.menu-button');
    await page.keyboard.press('Enter');
    await menuOpened(page);
    await enter(page, '.menu-item[data-key="Menupage_terms"]', 'Terms & Privacy');
    await tabTo(page, '.terms-text');
    await page.keyboard.press('PageDown');
    const scrolled = () =>
      onScreen(page)
        .locator('ion-content')
        .evaluate(async (content: any) => (await content.getScrollElement()).scrollTop);
    await expect.poll(scrolled).toBeGreaterThan(0);
  });
});
