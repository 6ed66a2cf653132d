/*
 * Checks that an order is placed once even when the store's answer to it gets lost on the way to
 * the phone. The test fills the cart and goes to the payment page, then steps between app and
 * store: the store receives each request, but the first answers are dropped. The requests seen on
 * the way, the confirmation and the store's own list must then agree on one new order. One
 * customer serves both rows, so orders from before are read first and allowed for.
 */
import type { Page } from 'playwright-core';
import { beforeAll, describe, expect, it } from 'vitest';
import {
  alertShown,
  APP_TOKEN,
  browserAvailable,
  type Customer,
  dismissAlert,
  homeReady,
  noOverlay,
  onScreen,
  openPhone,
  registerCustomer,
  storeSignedInUser,
  useStoreAndBrowser,
} from './support.js';

describe.runIf(browserAvailable)('an order whose answer is lost, in Chromium', () => {
  const running = useStoreAndBrowser();
  // Shared by the rows below, so the second row finds the first row's order in the history.
  let customer: Customer;

  beforeAll(async () => {
    customer = await registerCustomer(running.store, 'Muthoni Kariuki', '0711987654', 'uji-wa-wimbi-2026');
  });

  const title = (page: Page) => onScreen(page).locator('ion-title');
  const toPage = async (page: Page, selector: string, name: string) => {
    await onScreen(page).locator(selector).click();
    await expect.poll(() => title(page).textContent()).toBe(name);
    await noOverlay(page);
  };

  /** Goes from a fresh home page to the payment page with one product in the cart. */
  const toPayment = async (page: Page) => {
    await onScreen(page).locator('.product-tile .add-to-cart').first().click();
    await toPage(page, '.cart-button', 'My Cart');
    // The button takes a tap only once it is enabled, which comes some time after the page opens.
    await expect.poll(() => onScreen(page).locator('.cart-footer').isDisabled()).toBe(false);
    await toPage(page, '.cart-footer', 'Delivery Info');
    await onScreen(page).locator('input[name="city"]').fill('Nairobi');
    // The areas arrive after the page does. More than one option means that the entry at index 1,
    // chosen next, is there.
    await expect.poll(() => onScreen(page).locator('select[name="area"] option').count()).toBeGreaterThan(1);
    await onScreen(page).locator('select[name="area"]').selectOption({ index: 1 });
    await toPage(page, '.next-button', 'Payment');
  };

  // The app sends an order that got no answer once more by itself; only when that one is lost too does the customer
  // read that it failed, and taps again.
  it.each([
    { lost: 1, alerts: 0, losses: 'one answer is lost' },
    { lost: 2, alerts: 1, losses: 'two answers are lost' },
  ])('is placed once when $losses, and the confirmation shows its number', async ({ lost, alerts }) => {
    const { page, errors } = await openPhone(running.browser, running.store.base);
    await homeReady(page);
    // The address is added to the stored user here; registering does not supply this one.
    await storeSignedInUser(page, { ...customer, address: 'Kenyatta Avenue' });
    await page.reload();
    await homeReady(page);
    // Read before anything is ordered, to be compared with the list at the end.
    const { OrderData: before } = await running.store.post('fetchorder', {
      token: APP_TOKEN,
      user_id: customer.user_id,
      usertoken: customer.token,
    });
    await toPayment(page);

    // The store takes the tries and stores the order once; the first answers never reach the phone.
    const sent: string[] = [];
    await page.route('**/console/app/index.php/placeorder', async (route) => {
      sent.push(route.request().postData() ?? '');
      // With one loss, request 1 is dropped and request 2 passes. With two, the first tap uses up
      // requests 1 and 2, and the second tap sends the third, which passes.
      if (sent.length > lost) return route.continue();
      // Carries the request out at the store before the page is told that it failed; aborting
      // alone would leave no order to duplicate.
      await route.fetch();
      await route.abort('failed');
    });
    const cashOnDelivery = onScreen(page).locator('.payment-card', { hasText: 'Cash On Delivery' });
    await cashOnDelivery.click();
    // The alert covers the page, so it has to be closed before the second tap.
    if (alerts > 0) {
      expect(await alertShown(page)).toMatchObject({ header: 'Something Wrong', subHeader: 'Unable to Place Order.' });
      await dismissAlert(page);
      await cashOnDelivery.click();
    }
    await expect.poll(() => title(page).textContent()).toBe('Order Confirmation');
    const shown = Number(await onScreen(page).locator('.order-number b').textContent());

    expect(sent).toHaveLength(lost + 1);
    // A set drops duplicates, so size 1 means that the bodies are identical, the one from the
    // second tap included.
    expect(new Set(sent).size).toBe(1);
    // The key is 32 lower-case hex digits. As the bodies are equal, it stays the same from one try
    // to the next.
    expect(JSON.parse(sent[0]!).orderkey).toMatch(/^[0-9a-f]{32}$/);
    const { OrderData } = await running.store.post('fetchorder', {
      token: APP_TOKEN,
      user_id: customer.user_id,
      usertoken: customer.token,
    });
    // Newest first: the confirmed number, then exactly the earlier orders. A duplicate would show
    // up as an extra entry.
    expect(OrderData.map((order: { orderid: number }) => order.orderid)).toEqual([
      shown,
      ...before.map((order: any) => order.orderid),
    ]);
    expect(errors).toEqual([]);
  });
});
