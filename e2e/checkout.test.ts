/*
 * Takes a customer through buying, registering, resetting a password and signing in and out in
 * Chromium, then compares what the pages show with what the store answers when asked directly. The
 * first test carries one cart from guest to stored order, so each of its steps relies on the state
 * left by the one before. Products, prices and coupons are read from the store, and the expected
 * totals are worked out from them. After most page changes the title is polled first, and overlays
 * or movement are left to end before a screenshot or a click that needs a still page.
 */
import type { Page } from 'playwright-core';
import { beforeAll, describe, expect, it } from 'vitest';
import {
  alertShown,
  APP_TOKEN,
  browserAvailable,
  dismissAlert,
  homeReady,
  noOverlay,
  onScreen,
  openMenu,
  openPhone,
  screenshot,
  settled,
  useStoreAndBrowser,
} from './support.js';

// Yaya Centre, Kilimani: the store's gazetteer names the place.
const KILIMANI = { latitude: -1.2925, longitude: 36.7875 };

describe.runIf(browserAvailable)('the road of one order, in Chromium', () => {
  const running = useStoreAndBrowser();
  let home: any;

  beforeAll(async () => {
    home = await running.store.post('gethomepage', { token: APP_TOKEN });
  });

  // Returns the locator, not the text: it is looked up afresh at each read, so a poll follows the
  // page that is on screen at that moment.
  const title = (page: Page) => onScreen(page).locator('ion-title');
  // The amount is the last span of a summary row.
  const row = (page: Page, name: string) => onScreen(page).locator(`.cart-summary .${name} span`).last();

  it('goes from a guest’s cart through registration, delivery details and payment to a stored order', async () => {
    // Position and permission are given before the page loads, so the delivery form can look up
    // the address without a prompt.
    const { page, errors } = await openPhone(running.browser, running.store.base, {
      geolocation: KILIMANI,
      permissions: ['geolocation'],
    });
    await homeReady(page);
    // Two different products in stock are needed: each is added once, which makes the badge 2 and
    // gives the order two lines.
    const [first, second] = home.HomeData.filter((p: any) => p.instock === 'YES');
    for (const product of [first, second])
      await onScreen(page).locator(`.product-tile[data-product="${product.id}"] .add-to-cart`).click();
    await expect.poll(() => onScreen(page).locator('.cart-badge').textContent()).toBe('2');

    // The cart, with the delivery charge from the server and a coupon.
    await onScreen(page).locator('.cart-button').click();
    await expect.poll(() => title(page).textContent()).toBe('My Cart');
    await noOverlay(page);
    // One of each product, so the prices simply add up. With prices of 150 and 250 and a coupon of
    // 50, the subtotal is 400 and the total 400 + 200 - 50 = 550.
    const subtotal = first.price + second.price;
    expect(await row(page, 'subtotal').textContent()).toBe(`KES ${subtotal}`);
    // Polled, unlike the subtotal, because the charge arrives with the server's answer after the
    // cart has opened.
    await expect.poll(() => row(page, 'delivery').textContent()).toBe('KES 200');
    // The store is asked for the same offers directly. The first offer on the page must be the
    // first in this list, or the coupon amounts below would not agree.
    const coupons = (await running.store.post('getshipping', { token: APP_TOKEN, user_id: '', amount: 0 })).coupons;
    await onScreen(page).locator('.coupon-offer').first().click();
    expect(await row(page, 'coupon').textContent()).toBe(`-KES ${coupons[0].rate}`);
    expect(await row(page, 'total').textContent()).toBe(`KES ${subtotal + 200 - coupons[0].rate}`);
    await screenshot(page, 'cart');

    // Checkout leads a guest to sign in; a new customer registers instead.
    await onScreen(page).locator('.cart-footer').click();
    await expect.poll(() => title(page).textContent()).toBe('Login');
    await onScreen(page).locator('.register-link').click();
    await expect.poll(() => title(page).textContent()).toBe('Register');
    const mobile = '0799123456';
    await onScreen(page).locator('input[name="name"]').fill('Wanjiru Mwangi');
    await onScreen(page).locator('input[name="mobile"]').fill(mobile);
    await onScreen(page).locator('input[name="email"]').fill('wanjiru@example.com');
    await onScreen(page).locator('input[name="password"]').fill('Chai-na-Mandazi');
    await onScreen(page).locator('.register-button').click();
    expect(await alertShown(page)).toEqual({ header: 'Done', subHeader: 'Registration Successful', buttons: ['OK'] });
    // The alert lies over the page, so it has to be closed before the home page can be used.
    await dismissAlert(page);
    await homeReady(page);
    // Registering must not empty the cart that was filled as a guest.
    expect(await onScreen(page).locator('.cart-badge').textContent()).toBe('2');

    // The cart again: the coupon is still applied; checkout now leads to the delivery details.
    await onScreen(page).locator('.cart-button').click();
    await expect.poll(() => title(page).textContent()).toBe('My Cart');
    await noOverlay(page);
    expect(await row(page, 'coupon').textContent()).toBe(`-KES ${coupons[0].rate}`);
    await onScreen(page).locator('.cart-footer').click();
    await expect.poll(() => title(page).textContent()).toBe('Delivery Info');
    // Name and mobile are not typed here: they come from the registration above.
    expect(await onScreen(page).locator('input[name="fname"]').inputValue()).toBe('Wanjiru Mwangi');
    expect(await onScreen(page).locator('input[name="mobile"]').inputValue()).toBe(mobile);
    // The address is filled in from the position some time after the page opens, hence the poll.
    // The pattern fixes the start and the end and lets anything, or nothing, stand between:
    // "Kenya, Nairobi, Kilimani" would match too.
    await expect
      .poll(() => onScreen(page).locator('textarea[name="address"]').inputValue())
      .toMatch(/^Kenya, .*Nairobi, Kilimani$/);
    await onScreen(page).locator('input[name="city"]').fill('Nairobi');
    // The areas arrive later than the form; more than ten options shows that the list has been
    // filled before one is chosen.
    await expect.poll(() => onScreen(page).locator('select[name="area"] option').count()).toBeGreaterThan(10);
    await onScreen(page).locator('select[name="area"]').selectOption('Kilimani');
    await settled(page);
    await screenshot(page, 'delivery');
    await onScreen(page).locator('.next-button').click();

    // Card on delivery, then the confirmation with the order's number.
    await expect.poll(() => title(page).textContent()).toBe('Payment');
    await settled(page);
    await screenshot(page, 'payment');
    // Choosing the card places the order at once: the next page is already the confirmation.
    await onScreen(page).locator('.payment-card', { hasText: 'Card on Delivery' }).click();
    await expect.poll(() => title(page).textContent()).toBe('Order Confirmation');
    // Empty text becomes 0 and text that is not a number becomes NaN; both fail the check that
    // follows.
    const orderNumber = Number(await onScreen(page).locator('.order-number b').textContent());
    expect(orderNumber).toBeGreaterThan(0);
    await settled(page);
    await screenshot(page, 'order-confirmed');

    // The store holds the order with its lines, the coupon and its own totals.
    const { userData } = await running.store.post('login', { mobile, password: 'Chai-na-Mandazi' });
    const { OrderData } = await running.store.post('fetchorder', {
      token: APP_TOKEN,
      user_id: userData.user_id,
      usertoken: userData.token,
    });
    // Exactly one order: the payment step must not store it twice.
    expect(OrderData).toHaveLength(1);
    // Only the fields listed are compared. The totals are the store's own, so they must agree with
    // the sums the cart showed. The address is checked apart, by its ending alone.
    expect(OrderData[0]).toMatchObject({
      orderid: orderNumber,
      status: 'Received',
      fname: 'Wanjiru Mwangi',
      area: 'Kilimani',
      city: 'Nairobi',
      mobile,
      ptype: 'CARD-ON-DELIVERY',
      coupon: coupons[0].couponcode,
      couponprice: coupons[0].rate,
      subtotal,
      shipping: 200,
      total: subtotal + 200 - coupons[0].rate,
    });
    expect(OrderData[0].address).toMatch(/Kilimani$/);
    const { OrderDetail } = await running.store.post('fetchorderdetail', {
      token: APP_TOKEN,
      user_id: '',
      orderid: orderNumber,
      usertoken: userData.token,
    });
    // The lines must come back in the order in which the products were added, one of each.
    expect(OrderDetail.map((line: any) => [line.itemid, line.Mquantity])).toEqual([
      [first.id, 1],
      [second.id, 1],
    ]);

    // Back from the confirmation: the home page, with an empty cart.
    await onScreen(page).locator('.back-button').click();
    await expect.poll(() => title(page).textContent()).toBe('Quorvel');
    // One page left means the whole stack of cart, delivery and payment pages was cleared, not
    // just the confirmation.
    expect(await page.locator('qv-page').count()).toBe(1);
    expect(await onScreen(page).locator('.cart-badge').textContent()).toBe('0');
    expect(errors).toEqual([]);
  });

  it('sends a password reset request and lands back on the login page under the "Success" alert', async () => {
    const { page } = await openPhone(running.browser, running.store.base);
    await homeReady(page);
    await openMenu(page);
    await page.locator('.menu-login').click();
    await expect.poll(() => title(page).textContent()).toBe('Login');
    await onScreen(page).locator('.forgot').click();
    await expect.poll(() => title(page).textContent()).toBe('Forgot Password');
    // Sent with nothing filled in first, to see the refusal; the same form is then completed and
    // sent again.
    await onScreen(page).locator('.reset-button').click();
    expect(await alertShown(page)).toEqual({ header: 'Not Valid', subHeader: 'Try to add valid email', buttons: ['OK'] });
    await dismissAlert(page);
    await onScreen(page).locator('input[name="email"]').fill('wanjiru@example.com');
    await onScreen(page).locator('input[name="phone"]').fill('0799123456');
    await settled(page);
    await screenshot(page, 'forgot-password');
    await onScreen(page).locator('.reset-button').click();
    expect(await alertShown(page)).toEqual({
      header: 'Success',
      subHeader: 'Reset Instruction Sent On Your Email Shortly',
      buttons: ['OK'],
    });
    // The alert has not been dismissed here: the login page is already on screen beneath it.
    await expect.poll(() => title(page).textContent()).toBe('Login');
  });

  it('refuses a wrong password, signs out on the store too, and "Remember Me" pre-fills the form after signing out', async () => {
    const mobile = '0788555666';
    // The account is made through the store, so the test can start at the login page. Its mobile
    // number differs from the one registered in the first test, because both sign in by mobile.
    await running.store.post('register', { name: 'Baraka', mobile, email: 'baraka@example.com', password: 'right-one' });
    const { page } = await openPhone(running.browser, running.store.base);
    // Call this before the click that causes the request and await it afterwards. Started after
    // the click, the wait could miss an answer that had already come.
    const answerTo = (action: string) => page.waitForResponse((response) => response.url().endsWith(`/index.php/${action}`));
    const devicesSent: unknown[] = [];
    // Notes the device id in the body of each login request, whether or not the store accepts the
    // sign-in.
    page.on('request', (request) => {
      if (request.url().endsWith('/index.php/login')) devicesSent.push(JSON.parse(request.postData()!).device);
    });
    await homeReady(page);
    const openLogin = async () => {
      await openMenu(page);
      await page.locator('.menu-login').click();
      await expect.poll(() => title(page).textContent()).toBe('Login');
    };
    await openLogin();
    await onScreen(page).locator('input[name="mobile"]').fill(mobile);
    await onScreen(page).locator('input[name="password"]').fill('wrong-one');
    await settled(page);
    await screenshot(page, 'login');
    await onScreen(page).locator('.login-button').click();
    expect(await alertShown(page)).toEqual({ header: 'Notification', subHeader: 'Give Valid Information', buttons: ['OK'] });
    await dismissAlert(page);

    // Only the password is typed again: the mobile number stays in the form after the refusal.
    await onScreen(page).locator('input[name="password"]').fill('right-one');
    await onScreen(page).locator('input[name="remember"]').check();
    const signedIn = answerTo('login');
    await onScreen(page).locator('.login-button').click();
    // The token from the page's own sign-in is kept, to be tried again once the customer has
    // signed out.
    const { userData } = await (await signedIn).json();
    await homeReady(page);
    await openMenu(page);
    expect(await page.locator('.menu-greeting').textContent()).toBe('Hi ,  Baraka');
    const signedOut = answerTo('logout');
    await page.locator('.menu-logout').click();
    expect(await (await signedOut).json()).toEqual({ success: true });
    // Signing out must end the session on the store as well: the token from before is now refused,
    // not merely forgotten by the page.
    expect(
      await running.store.post('fetchorder', { token: APP_TOKEN, user_id: userData.user_id, usertoken: userData.token }),
    ).toEqual({ error: 'usertoken is missing or is not a valid session token; sign in again' });
    await homeReady(page);

    // A reload clears the page's memory, so whatever the form is filled with next must have been
    // stored in the browser.
    await page.reload();
    await homeReady(page);
    await openLogin();
    expect(await onScreen(page).locator('input[name="mobile"]').inputValue()).toBe(mobile);
    expect(await onScreen(page).locator('input[name="password"]').inputValue()).toBe('right-one');
    // The mobile number and password are remembered, but the tick is not: it has to be set again.
    expect(await onScreen(page).locator('input[name="remember"]').isChecked()).toBe(false);

    // The device id came from the sealed store after the reload: the same on every sign-in.
    await onScreen(page).locator('.login-button').click();
    await homeReady(page);
    // Three sign-ins were sent: the wrong password, the right one, and the pre-filled one after
    // the reload. A set of size 1 means that all three carried the same id.
    expect(devicesSent).toHaveLength(3);
    expect(devicesSent[0]).toMatch(/^[0-9a-f]{32}$/);
    expect(new Set(devicesSent).size).toBe(1);
  });
});
