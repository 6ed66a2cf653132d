/*
 * Walks the app in Chromium through pushes, pops, a reload and open overlays, and checks that the
 * browser's history keeps in step with the stack of qv-page elements. The depth is read in two
 * ways: the number of qv-page elements in the document, and history.state.quorvelPage, which is 0
 * with one page and 1 with two. Home data fetched once before the tests supplies the category
 * titles and the product they look for. Each step waits for its effect before the next one,
 * because pages are pushed and popped over time.
 */
import type { Page } from 'playwright-core';
import { beforeAll, describe, expect, it } from 'vitest';
import {
  APP_TOKEN,
  browserAvailable,
  homeReady,
  noOverlay,
  onScreen,
  openMenu,
  openPhone,
  pagesStill,
  screenshot,
  useStoreAndBrowser,
} from './support.js';

describe.runIf(browserAvailable)('the browser’s Back and the page stack, in Chromium', () => {
  const running = useStoreAndBrowser();
  let home: any;

  beforeAll(async () => {
    home = await running.store.post('gethomepage', { token: APP_TOKEN });
  });

  const title = (page: Page) => onScreen(page).locator('ion-title').textContent();
  // Counts the pages lying under the top one as well, while title and badge read only the page on
  // screen.
  const pages = (page: Page) => page.locator('qv-page').count();
  const badge = (page: Page) => onScreen(page).locator('.cart-badge').textContent();
  const historyLength = (page: Page) => page.evaluate(() => history.length);
  const contentScroll = (page: Page) =>
    page.evaluate(async () => {
      // An ion-content scrolls an inner element, which it hands out through a promise; scrollTop
      // of the host would not show the position. The first match in the document is read, so this
      // is used while the home page is alone on the stack.
      const content = document.querySelector<any>('qv-page ion-content')!;
      return (await content.getScrollElement()).scrollTop;
    });

  /** The home page, opened from a blank tab, so that leaving the app has somewhere to go. */
  async function openHome(): Promise<{ page: Page; errors: string[] }> {
    const opened = await openPhone(running.browser, 'about:blank');
    // This navigation adds a second entry after about:blank, so one Back from the root page ends
    // there.
    await opened.page.goto(running.store.base);
    await homeReady(opened.page);
    return opened;
  }

  // The title changes before the page has finished moving in, so overlays and movement are waited
  // for too; a click made earlier could miss its target.
  async function openProductsOfFirstCategory(page: Page): Promise<void> {
    await page.locator('.category img').first().click();
    await expect.poll(() => title(page)).toBe(home.CateData[0].categry);
    await noOverlay(page);
    await pagesStill(page);
  }

  async function openCart(page: Page): Promise<void> {
    await onScreen(page).locator('.cart-button').click();
    await expect.poll(() => title(page)).toBe('My Cart');
    await noOverlay(page);
    await pagesStill(page);
  }

  // Pass the title and page count expected after the step: from home, cart and login, one Back
  // expects 'My Cart' and 2. The count is polled because the pop takes time; once it is right, the
  // title is read a single time and must already match.
  const goBack = async (page: Page, expectedTitle: string, expectedPages: number) => {
    await page.goBack({ waitUntil: 'commit' });
    await expect.poll(() => pages(page)).toBe(expectedPages);
    expect(await title(page)).toBe(expectedTitle);
    await pagesStill(page);
  };

  it('pops a pushed page as the header’s back button does, the pages under it as they were', async () => {
    const { page, errors } = await openHome();
    const product = home.HomeData.find((p: any) => p.instock === 'YES');
    await onScreen(page).locator(`.product-tile[data-product="${product.id}"] .add-to-cart`).click();
    await expect.poll(() => badge(page)).toBe('1');
    // The scroll position marks this very page: a home page built anew would start at 0 instead of
    // 400.
    await page.evaluate(() => document.querySelector<any>('qv-page ion-content')!.scrollToPoint(0, 400));
    await expect.poll(() => contentScroll(page)).toBe(400);
    const before = await historyLength(page);

    await openCart(page);
    expect(await onScreen(page).locator('.cart-line').count()).toBe(1);
    // A guest's checkout leads to the login page.
    await onScreen(page).locator('.cart-footer:not([disabled])').click();
    await expect.poll(() => title(page)).toBe('Login');
    await pagesStill(page);
    // The cart and the login page add one entry each. This is measured before going back, since
    // history.length does not shrink on Back.
    expect(await historyLength(page)).toBe(before + 2);

    await goBack(page, 'My Cart', 2);
    expect(await onScreen(page).locator('.cart-line').count()).toBe(1);
    await goBack(page, 'Quorvel', 1);
    expect(await badge(page)).toBe('1');
    await expect.poll(() => contentScroll(page)).toBe(400);
    await screenshot(page, 'back-to-home');

    // Two pushes from the home page's own content, then two Backs.
    await openProductsOfFirstCategory(page);
    await onScreen(page).locator('.cart-button').click();
    await expect.poll(() => title(page)).toBe('My Cart');
    await pagesStill(page);
    await goBack(page, home.CateData[0].categry, 2);
    await goBack(page, 'Quorvel', 1);
    expect(errors).toEqual([]);
  });

  it('leaves the app from the root page, to the page before it', async () => {
    const { page } = await openHome();
    await openProductsOfFirstCategory(page);
    await goBack(page, 'Quorvel', 1);
    // The goBack helper does not fit here: about:blank has no pages or title to read, so the
    // address is checked.
    await page.goBack({ waitUntil: 'commit' });
    await expect.poll(() => page.url()).toBe('about:blank');
  });

  it('returns to the home page on a reload, and Back then leaves the app instead of showing a page that is gone', async () => {
    const { page, errors } = await openHome();
    await openProductsOfFirstCategory(page);
    await openCart(page);
    // A reload keeps the tab's history entries but loses the page's memory, so the stack of three
    // starts again as one page.
    await page.reload();
    await homeReady(page);
    await expect.poll(() => page.evaluate(() => history.state?.quorvelPage)).toBe(0);
    expect(await pages(page)).toBe(1);
    expect(await title(page)).toBe('Quorvel');

    // The entries of the pages from before the reload lead nowhere: Forward comes back to the home page.
    await page.goForward({ waitUntil: 'commit' });
    await expect.poll(() => page.evaluate(() => history.state?.quorvelPage)).toBe(0);
    expect(await pages(page)).toBe(1);
    await page.goBack({ waitUntil: 'commit' });
    // A single Back reaches about:blank, so no entry of the old category or cart page is left in
    // between.
    await expect.poll(() => page.url()).toBe('about:blank');
    expect(errors).toEqual([]);
  });

  it('keeps the history in step with the header’s back button: Forward does not bring a popped page back', async () => {
    const { page, errors } = await openHome();
    await openProductsOfFirstCategory(page);
    await onScreen(page).locator('.back-button').click();
    await expect.poll(() => pages(page)).toBe(1);
    // The page leaves the document and the history moves as two separate effects, so each is
    // polled.
    await expect.poll(() => page.evaluate(() => history.state?.quorvelPage)).toBe(0);

    await page.goForward({ waitUntil: 'commit' });
    await expect.poll(() => page.evaluate(() => history.state?.quorvelPage)).toBe(0);
    expect(await pages(page)).toBe(1);
    expect(await title(page)).toBe('Quorvel');

    // A page pushed after that is one step away again.
    await openProductsOfFirstCategory(page);
    // A push drops the entries ahead of it, so the stack is home and category again: one Back for
    // the category, one more to leave.
    await goBack(page, 'Quorvel', 1);
    await page.goBack({ waitUntil: 'commit' });
    await expect.poll(() => page.url()).toBe('about:blank');
    expect(errors).toEqual([]);
  });

  // Each row holds the words for the test's name, the steps that open something over a second
  // page, and the selector that matches while it is open. Both rows must end with two pages, since
  // the test expects that count.
  const closedFirst: Array<[string, (page: Page) => Promise<void>, string]> = [
    [
      'the open menu',
      async (page) => {
        await openProductsOfFirstCategory(page);
        await page.evaluate(() => document.querySelector<any>('ion-menu')!.open());
      },
      'ion-menu.show-menu',
    ],
    [
      'an alert',
      async (page) => {
        await openMenu(page);
        await page.locator('.menu-login').click();
        await expect.poll(() => title(page)).toBe('Login');
        await pagesStill(page);
        // Pressed with nothing filled in, the login button brings up the alert.
        await onScreen(page).locator('.login-button').click();
      },
      'ion-alert',
    ],
  ];
  it.each(closedFirst)('closes %s first, keeping the page and its entry', async (_, open, shown) => {
    const { page, errors } = await openHome();
    await open(page);
    await page.locator(shown).waitFor();

    await page.goBack({ waitUntil: 'commit' });
    // For the alert this means the element is gone. The menu element stays in the document; it
    // stops matching when it loses its show-menu class.
    await page.locator(shown).waitFor({ state: 'detached' });
    expect(await pages(page)).toBe(2);
    // Back has already moved the browser from entry 1 to entry 0, so the app has to put the entry
    // back. Without that, the next Back would leave the app instead of popping the page.
    await expect.poll(() => page.evaluate(() => history.state?.quorvelPage)).toBe(1);

    await goBack(page, 'Quorvel', 1);
    expect(errors).toEqual([]);
  });

  it('goes back to the home page in one step when the menu’s Home replaces the stack', async () => {
    const { page, errors } = await openHome();
    await openProductsOfFirstCategory(page);
    await openCart(page);
    await page.evaluate(() => document.querySelector<any>('ion-menu')!.open());
    await page.locator('.menu-item', { hasText: 'Home' }).click();
    await expect.poll(() => title(page)).toBe('Quorvel');
    await homeReady(page);
    // Replacing three pages by one must also take the history back to the root entry, or the
    // single Back below would land on an entry of a page that was replaced.
    await expect.poll(() => page.evaluate(() => history.state?.quorvelPage)).toBe(0);
    expect(await pages(page)).toBe(1);
    await page.goBack({ waitUntil: 'commit' });
    await expect.poll(() => page.url()).toBe('about:blank');
    expect(errors).toEqual([]);
  });
});
