/*
 * Follows the app's short messages on a phone-sized page: when they appear, what replaces them and
 * what takes them away. Two tests tap through the shop signed out; the others sign a customer in,
 * steer how the device's position answers, and walk through the cart to the delivery details,
 * where the location message shows. The store, the home page's data and one registered customer
 * are shared by the tests, while each test opens a browser context of its own. Checks poll the
 * list of toasts in the document, so they compare everything on show at once.
 */
import type { BrowserContextOptions, Page } from 'playwright-core';
import { beforeAll, describe, expect, it } from 'vitest';
import {
  APP_TOKEN,
  browserAvailable,
  homeReady,
  noOverlay,
  onScreen,
  openPhone,
  screenshot,
  storeSignedInUser,
  useStoreAndBrowser,
} from './support.js';

// Yaya Centre, Kilimani: the store's gazetteer names the place.
const KILIMANI = { latitude: -1.2925, longitude: 36.7875 };
const LOCATING = 'Getting Your Location....!';
const LOCATED = 'Your Location Fetch Success..!';

/** What the device's position does when asked for: arrive at once, never arrive, or fail. */
type PositionBehaviour = 'arrives' | 'never arrives' | 'fails';

describe.runIf(browserAvailable)('toasts, in Chromium', () => {
  // This object is empty until the hook inside `useStoreAndBrowser` has run, so read
  // `running.store` and `running.browser` within hooks and tests; taking them out here would give
  // `undefined`.
  const running = useStoreAndBrowser();
  let home: any;
  let customer: Record<string, unknown>;

  beforeAll(async () => {
    home = await running.store.post('gethomepage', { token: APP_TOKEN });
    const answer = await running.store.post('register', {
      name: 'Akinyi Otieno',
      mobile: '0733444555',
      email: 'akinyi@example.com',
      password: 'sukuma-wiki-2026',
    });
    customer = answer.userData;
  });

  const title = (page: Page) => onScreen(page).locator('ion-title').textContent();
  /** The texts of the toasts in the document: a dismissed toast leaves it once its exit has run. */
  const toasts = (page: Page) =>
    page.locator('ion-toast').evaluateAll((elements) => elements.map((toast: any) => String(toast.message)));

  // Opens the app with the customer signed in and the position behaving as asked. The order
  // matters: the first load creates the key that `storeSignedInUser` seals the record with, and
  // the reload starts the app again with that record in place.
  async function openSignedIn(position: PositionBehaviour): Promise<{ page: Page; errors: string[] }> {
    const options: BrowserContextOptions =
      position === 'arrives' ? { geolocation: KILIMANI, permissions: ['geolocation'] } : { permissions: ['geolocation'] };
    const opened = await openPhone(running.browser, running.store.base, options);
    const { page } = opened;
    if (position !== 'arrives') {
      // An init script runs on later page loads only, so the replacement takes hold at the reload
      // below, not in the page already open. With `fails` false it calls neither callback, which
      // is how a position never arrives; with `fails` true the failure comes after 300 ms.
      await page.addInitScript((fails: boolean) => {
        navigator.geolocation.getCurrentPosition = (_, failure) => {
          if (fails && failure)
            setTimeout(() => failure({ code: 3, message: 'Timeout expired' } as GeolocationPositionError), 300);
        };
      }, position === 'fails');
    }
    await homeReady(page);
    await storeSignedInUser(page, customer);
    await page.reload();
    await homeReady(page);
    return opened;
  }

  /** The delivery details, through the cart's checkout with one product in the cart. */
  async function openDeliveryInfo(page: Page): Promise<void> {
    const product = home.HomeData.find((p: any) => p.instock === 'YES');
    await onScreen(page).locator(`.product-tile[data-product="${product.id}"] .add-to-cart`).click();
    await onScreen(page).locator('.cart-button').click();
    await expect.poll(() => title(page)).toBe('My Cart');
    await noOverlay(page);
    // While the button is disabled this selector matches nothing, so the click waits until the
    // cart allows checkout.
    await onScreen(page).locator('.cart-footer:not([disabled])').click();
    await expect.poll(() => title(page)).toBe('Delivery Info');
  }

  it('shows a new toast in place of the one on screen', async () => {
    const { page, errors } = await openPhone(running.browser, running.store.base);
    await homeReady(page);
    // Needs at least two products in stock: with fewer, `second` is undefined and reading its id
    // throws.
    const [first, second] = home.HomeData.filter((p: any) => p.instock === 'YES');
    await onScreen(page).locator(`.product-tile[data-product="${first.id}"] .add-to-cart`).click();
    await onScreen(page).locator(`.product-tile[data-product="${second.id}"] .add-to-cart`).click();
    // Adding a product and raising its count give different texts, so the list expected below can
    // only be the last of the three toasts.
    await onScreen(page).locator(`.product-tile[data-product="${second.id}"] .step-up`).click();
    // Each of the three lasts 2 s or more: only the replacing takes the first two away this soon.
    await expect.poll(() => toasts(page), { timeout: 1500 }).toEqual(['Cart Updated.']);
    await screenshot(page, 'toast-replaced');
    expect(errors).toEqual([]);
  });

  it("lets a tap through to the button under it, as a phone's own toasts do", async () => {
    const { page, errors } = await openPhone(running.browser, running.store.base);
    await homeReady(page);
    const product = home.HomeData.find((p: any) => p.instock === 'YES');
    await onScreen(page).locator(`.product-tile[data-product="${product.id}"] .add-to-cart`).click();
    await onScreen(page).locator('.cart-button').click();
    await expect.poll(() => title(page)).toBe('My Cart');
    const checkout = onScreen(page).locator('.cart-footer');
    await expect.poll(() => checkout.isEnabled()).toBe(true);
    // The "added" toast lies over the foot of the cart for 3 s: the tap must reach the button all the same.
    expect(await toasts(page)).toEqual(['Product Added to Cart!']);
    // Playwright clicks only when the button itself would receive the tap. The limit of 1 s is
    // shorter than the toast's 3 s, so the click cannot pass by waiting for the toast to go.
    await checkout.click({ timeout: 1000 });
    // Nobody is signed in here, so checkout leads to the login page and not to the delivery
    // details.
    await expect.poll(() => title(page)).toBe('Login');
    expect(errors).toEqual([]);
  });

  it('closes “Getting Your Location” when the position arrives, leaving the success toast alone', async () => {
    const { page, errors } = await openSignedIn('arrives');
    await openDeliveryInfo(page);
    // The address is filled from the position, so waiting for it first makes sure the position has
    // arrived before the toasts are compared.
    await expect.poll(() => onScreen(page).locator('textarea[name="address"]').inputValue()).toMatch(/Kilimani$/);
    // The exact list checks two things: the locating toast is gone, and closing it has not taken
    // the success toast along.
    await expect.poll(() => toasts(page), { timeout: 3000 }).toEqual([LOCATED]);
    expect(errors).toEqual([]);
  });

  it('closes “Getting Your Location” when no position comes', async () => {
    const { page, errors } = await openSignedIn('fails');
    await openDeliveryInfo(page);
    await expect.poll(() => toasts(page), { timeout: 3000 }).toEqual([]);
    expect(errors).toEqual([]);
  });

  it('closes “Getting Your Location” when the page is left by its back button or by Back', async () => {
    const { page, errors } = await openSignedIn('never arrives');
    await openDeliveryInfo(page);
    // The toast must be seen first; otherwise the empty list expected after leaving would also
    // hold if it had never been shown.
    await expect.poll(() => toasts(page)).toEqual([LOCATING]);
    await onScreen(page).locator('.back-button').click();
    await expect.poll(() => title(page)).toBe('My Cart');
    await expect.poll(() => toasts(page), { timeout: 3000 }).toEqual([]);

    await onScreen(page).locator('.cart-footer:not([disabled])').click();
    await expect.poll(() => title(page)).toBe('Delivery Info');
    await expect.poll(() => toasts(page)).toEqual([LOCATING]);
    // The same exit through the browser's history, where no button of the page is tapped. `commit`
    // keeps the call from waiting for a load event.
    await page.goBack({ waitUntil: 'commit' });
    await expect.poll(() => title(page)).toBe('My Cart');
    await expect.poll(() => toasts(page), { timeout: 3000 }).toEqual([]);
    expect(errors).toEqual([]);
  });

  it('shows no location toast on the Order Confirmation page', async () => {
    const { page, errors } = await openSignedIn('never arrives');
    await openDeliveryInfo(page);
    await expect.poll(() => toasts(page)).toEqual([LOCATING]);
    // No position will come to fill in the address, so the form is completed by hand while the
    // locating toast is still open.
    await onScreen(page).locator('textarea[name="address"]').fill('Argwings Kodhek Road');
    await onScreen(page).locator('input[name="city"]').fill('Nairobi');
    await expect.poll(() => onScreen(page).locator('select[name="area"] option').count()).toBeGreaterThan(10);
    await onScreen(page).locator('select[name="area"]').selectOption('Kilimani');
    await noOverlay(page);
    await onScreen(page).locator('.next-button').click();
    await expect.poll(() => title(page)).toBe('Payment');
    await onScreen(page).locator('.payment-card', { hasText: 'Cash On Delivery' }).click();
    await expect.poll(() => title(page)).toBe('Order Confirmation');
    // Other toasts may rightly show after an order, so only the locating one is ruled out and the
    // list need not be empty.
    await expect.poll(() => toasts(page), { timeout: 3000 }).not.toContain(LOCATING);
    await screenshot(page, 'order-confirmed-without-location-toast');
    expect(errors).toEqual([]);
  });
});
