/*
 * Drives the shop's home page and side menu in Chromium against a running store. The store's own
 * home page answer is fetched once into `home`, and the page's lists are compared with it rather
 * than with fixed data. Every test opens a phone page of its own and waits for homeReady before
 * looking at anything, and waits again after a reload or a logout. What changes a moment after a
 * click is polled for; plain reads come after such a wait.
 */
import type { Page } from 'playwright-core';
import { beforeAll, describe, expect, it } from 'vitest';
import {
  APP_TOKEN,
  browserAvailable,
  homeReady,
  openMenu,
  openPhone,
  screenshot,
  storeSignedInUser,
  useStoreAndBrowser,
} from './support.js';

/**
 * Compared with toEqual, so the order of the items counts as well as their texts.
 */
const GUEST_MENU = ['Home', 'Category', 'Offers', 'Notifications', 'Terms', 'Privacy Policy'];
const SIGNED_IN_MENU = [
  'Home',
  'Category',
  'My Orders',
  'Offers',
  'Notifications',
  'Contact Us',
  'Feedback',
  'Terms',
  'Privacy Policy',
];

describe.runIf(browserAvailable)('the home page and the side menu, in Chromium', () => {
  const running = useStoreAndBrowser();
  let home: any;

  beforeAll(async () => {
    home = await running.store.post('gethomepage', { token: APP_TOKEN });
  });

  // Several qv-page elements can be in the document at once, each with its own badge. Taking the
  // last one also avoids Playwright's error when a locator matches more than one element.
  const badge = (page: Page) => page.locator('qv-page .cart-badge').last();
  // innerText: Ionic's scoped elements patch textContent to include lit's markers.
  const menuItems = (page: Page) => page.locator('.menu-item ion-label').allInnerTexts();

  it('shows the server’s banners, categories and products', async () => {
    const { page, errors } = await openPhone(running.browser, running.store.base);
    await homeReady(page);
    expect(await page.locator('ion-title').last().textContent()).toBe('Quorvel');
    // The strip holds one slide more than the store has banners: three banners make four slides.
    expect(await page.locator('.banner-slide').count()).toBe(home.BannData.length + 1);
    expect(await page.locator('.category-name').allTextContents()).toEqual(home.CateData.map((c: any) => c.categry));
    expect(await page.locator('.product-name').allTextContents()).toEqual(home.HomeData.map((p: any) => p.name));
    // A tile's picture gets its address once the first banner has shown, which a busy machine can take a while to do.
    await expect
      .poll(() => page.locator('.product-picture').first().getAttribute('src'), { timeout: 5000 })
      .toBe(`${running.store.base}/console/admin/itemimg/${home.HomeData[0].image}`);
    // A product whose instock is 'NO' keeps its button, but disabled, so the two counts must
    // agree.
    expect(await page.locator('.product-tile .add-to-cart[disabled]').count()).toBe(
      home.HomeData.filter((p: any) => p.instock === 'NO').length,
    );
    expect(await badge(page).textContent()).toBe('0');
    await screenshot(page, 'home');
    expect(errors).toEqual([]);
  });

  it('turns "Add to Cart" into a stepper and back, with the badge following', async () => {
    const { page } = await openPhone(running.browser, running.store.base);
    await homeReady(page);
    // It must be a product in stock, since a click on a disabled button would wait until it timed
    // out.
    const product = home.HomeData.find((p: any) => p.instock === 'YES');
    // The locator is looked up afresh at each use, so it still finds the tile after the button has
    // given way to the stepper.
    const tile = page.locator(`.product-tile[data-product="${product.id}"]`);
    await tile.locator('.add-to-cart').click();
    await expect.poll(() => tile.locator('.step-quantity').textContent()).toBe('1');
    expect(await badge(page).textContent()).toBe('1');
    await expect
      .poll(() =>
        page
          .locator('ion-toast')
          .last()
          .evaluate((t: any) => t.message),
      )
      .toBe('Product Added to Cart!');

    await tile.locator('.step-up').click();
    await expect.poll(() => tile.locator('.step-quantity').textContent()).toBe('2');
    await tile.locator('.step-down').click();
    // Two presses take the quantity from 2 to 1 to 0, and at 0 the stepper turns back into the
    // "Add to Cart" button.
    await tile.locator('.step-down').click();
    await expect.poll(() => tile.locator('.add-to-cart').count()).toBe(1);
    expect(await badge(page).textContent()).toBe('0');
  });

  it('shows a guest six items and "Login Now"', async () => {
    const { page } = await openPhone(running.browser, running.store.base);
    await homeReady(page);
    await openMenu(page);
    expect(await menuItems(page)).toEqual(GUEST_MENU);
    expect(await page.locator('.menu-greeting').textContent()).toBe('Hi ,  Guest');
    expect(await page.locator('.menu-login').textContent()).toBe('Login Now');
    expect(await page.locator('.menu-footer').textContent()).toContain('Call : 254700123456');
    await screenshot(page, 'menu-guest');
  });

  it('greets a signed-in customer with nine items; "Logout" returns to six, keeping the cart', async () => {
    const { page } = await openPhone(running.browser, running.store.base);
    await homeReady(page);
    // The user is put straight into storage, without the login form. The app is already running as
    // a guest by then, so the reload is needed for it to start with this customer.
    await storeSignedInUser(page, { user_id: 5, fname: 'Wanjiku', mobile: '0712345678', address: '', token: 'f'.repeat(64) });
    await page.reload();
    await homeReady(page);
    const product = home.HomeData.find((p: any) => p.instock === 'YES');
    await page.locator(`.product-tile[data-product="${product.id}"] .add-to-cart`).click();
    await expect.poll(() => badge(page).textContent()).toBe('1');

    await openMenu(page);
    expect(await menuItems(page)).toEqual(SIGNED_IN_MENU);
    expect(await page.locator('.menu-greeting').textContent()).toBe('Hi ,  Wanjiku');
    await screenshot(page, 'menu-signed-in');

    await page.locator('.menu-logout').click();
    await homeReady(page);
    await openMenu(page);
    expect(await menuItems(page)).toEqual(GUEST_MENU);
    expect(await page.locator('.menu-login').textContent()).toBe('Login Now');
    // Escape closes the menu before the badge is read; the 1 shows that the product added before
    // the logout is still in the cart.
    await page.keyboard.press('Escape');
    expect(await badge(page).textContent()).toBe('1');
  });

  it('changes every text on screen with the language, menu included, right-to-left for Arabic', async () => {
    const { page } = await openPhone(running.browser, running.store.base);
    await homeReady(page);
    await openMenu(page);
    // The menu stays open during the switch, so its texts have to change in place rather than on
    // the next opening.
    await page.evaluate(() => (window as any).quorvel.language.changelang('fr'));
    await expect.poll(() => page.locator('.menu-greeting').textContent()).toBe('Salut ,  Invité');
    const french = await menuItems(page);
    expect(french).not.toEqual(GUEST_MENU);
    expect(french).toHaveLength(6);
    await page.evaluate(() => (window as any).quorvel.language.changelang('ar'));
    await expect.poll(() => page.evaluate(() => document.documentElement.dir)).toBe('rtl');
    await page.evaluate(() => (window as any).quorvel.language.changelang('en'));
    // Going back to English must undo both the texts and the direction that Arabic set on the html
    // element.
    await expect.poll(() => menuItems(page)).toEqual(GUEST_MENU);
    expect(await page.evaluate(() => document.documentElement.dir)).toBe('ltr');
  });
});
