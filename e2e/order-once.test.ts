/*
 * Checks that an order is stored once although the answer to the first try is lost. The test walks
 * from the cart to the payment page, lets the first request reach the store, cuts off its answer
 * and taps again. It then compares the two request bodies and asks the store for the customer's
 * orders, which must be exactly the one whose number the confirmation shows.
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

  it('is placed once when the customer taps again, and the confirmation shows its number', async () => {
    const { page, errors } = await openPhone(running.browser, running.store.base);
    await homeReady(page);
    // The user is written into the open page, and the reload lets the app start with it.
    await storeSignedInUser(page, { ...customer, address: 'Kenyatta Avenue' });
    await page.reload();
    await homeReady(page);
    await onScreen(page).locator('.product-tile .add-to-cart').first().click();
    await toPage(page, '.cart-button', 'My Cart');
    await expect.poll(() => onScreen(page).locator('.cart-footer').isDisabled()).toBe(false);
    await toPage(page, '.cart-footer', 'Delivery Info');
    await onScreen(page).locator('input[name="city"]').fill('Nairobi');
    // Index 1 exists only once the list has a second option, so the choice has to wait for the
    // areas.
    await expect.poll(() => onScreen(page).locator('select[name="area"] option').count()).toBeGreaterThan(1);
    await onScreen(page).locator('select[name="area"]').selectOption({ index: 1 });
    await toPage(page, '.next-button', 'Payment');

    // The store takes the first try and stores the order; its answer never reaches the phone.
    const sent: string[] = [];
    // The body is recorded first, so a length of 1 marks the first try. For that one, `fetch`
    // waits for the store's answer and `abort` then gives the app a network failure; later tries
    // pass through.
    await page.route('**/console/app/index.php/placeorder', async (route) => {
      sent.push(route.request().postData() ?? '');
      if (sent.length > 1) return route.continue();
      await route.fetch();
      await route.abort('failed');
    });
    const cashOnDelivery = onScreen(page).locator('.payment-card', { hasText: 'Cash On Delivery' });
    await cashOnDelivery.click();
    expect(await alertShown(page)).toMatchObject({ header: 'Something Wrong', subHeader: 'Unable to Place Order.' });
    await dismissAlert(page);
    await cashOnDelivery.click();
    await expect.poll(() => title(page).textContent()).toBe('Order Confirmation');
    const shown = Number(await onScreen(page).locator('.order-number b').textContent());

    expect(sent).toHaveLength(2);
    // Equal bodies mean that the second tap sent the same `orderkey` rather than a new one.
    expect(sent[1]).toBe(sent[0]);
    expect(JSON.parse(sent[0]!).orderkey).toMatch(/^[0-9a-f]{32}$/);
    const { OrderData } = await running.store.post('fetchorder', {
      token: APP_TOKEN,
      user_id: customer.user_id,
      usertoken: customer.token,
    });
    expect(OrderData.map((order: { orderid: number }) => order.orderid)).toEqual([shown]);
    expect(errors).toEqual([]);
  });
});
