/*
 * Walks the catalogue in a real browser: category lists, search, product details and offers, with
 * the way back from each. The expected names, prices and discounts are asked directly of the same
 * running store, so the tests compare the screen with the store's answers and not with fixed data.
 * Opened pages stack up as qv-page elements, and the helpers read from the one on screen; counting
 * the stack shows whether a click opened a page or going back removed one. Content that arrives
 * after a page opens is polled, and screenshots wait for the slide-in animation to end.
 */
import type { Locator, Page } from 'playwright-core';
import { beforeAll, describe, expect, it } from 'vitest';
import {
  APP_TOKEN,
  browserAvailable,
  homeReady,
  noOverlay,
  onScreen,
  openPhone,
  screenshot,
  useStoreAndBrowser,
} from './support.js';

const names = (list: Array<{ name: string }>) => list.map((product) => product.name);
/**
 * Rounds to whole shillings and groups thousands, the form the pages are expected to print: 1234.5
 * becomes "KES 1,235".
 */
const money = (amount: number) => `KES ${Math.round(amount).toLocaleString('en-US')}`;

describe.runIf(browserAvailable)('the catalogue pages, in Chromium', () => {
  const running = useStoreAndBrowser();
  let home: any;

  beforeAll(async () => {
    // Fetched once for the whole group; the tests pick categories and products from this answer
    // and then look for the same ones on the page.
    home = await running.store.post('gethomepage', { token: APP_TOKEN });
  });

  const title = (page: Page) => onScreen(page).locator('ion-title').innerText();
  const badge = (page: Page) => onScreen(page).locator('.cart-badge').innerText();
  // Reads the message property of the newest toast element in the document, so earlier toasts that
  // are still present do not get in the way.
  const lastToast = (page: Page) =>
    page
      .locator('ion-toast')
      .last()
      .evaluate((toast: any) => toast.message);
  const back = async (page: Page, expectedTitle: string) => {
    // The number of pages is taken before the click, because the proof of going back is that one
    // page leaves the document. Once it has, the title can be read without polling.
    const pages = await page.locator('qv-page').count();
    await onScreen(page).locator('.back-button').click();
    await expect.poll(() => page.locator('qv-page').count()).toBe(pages - 1);
    expect(await title(page)).toBe(expectedTitle);
  };
  // textContent: tiles off screen are not rendered (content-visibility), so they have no innerText.
  // Ionic slides a page in with web animations; a screenshot waits until they are done.
  const still = (page: Page) =>
    page.waitForFunction(() =>
      document.getAnimations().every((a: any) => a.effect?.target?.tagName !== 'QV-PAGE' || a.playState !== 'running'),
    );
  const shownNames = (scope: Locator) => scope.locator('.product-name').allTextContents();

  async function openHome(): Promise<Page> {
    const { page } = await openPhone(running.browser, running.store.base);
    await homeReady(page);
    return page;
  }

  async function productsOf(category: any) {
    // Returns the products in the order the store gives them; callers compare whole lists, so the
    // order on the page is checked too.
    const answer = await running.store.post('categoryfilter', {
      user_id: '',
      token: APP_TOKEN,
      categoryname: category.categry,
      category: category.id,
    });
    return answer.CateFilterData as any[];
  }

  it('opens a category’s products from the home page’s strip, and goes back', async () => {
    const page = await openHome();
    // Index 1 in the answer and nth(1) in the strip must be the same category, so this relies on
    // the strip keeping the store's order.
    const category = home.CateData[1];
    const products = await productsOf(category);
    // Guards the comparison below: with no products, an empty page would match an empty list and
    // prove nothing.
    expect(products.length).toBeGreaterThan(0);

    await page.locator('.category img').nth(1).click();
    await expect.poll(() => title(page)).toBe(category.categry);
    await noOverlay(page);
    await expect.poll(() => shownNames(onScreen(page))).toEqual(names(products));
    expect(await onScreen(page).locator('.search-button').count()).toBe(1);
    expect(await badge(page)).toBe('0');
    await still(page);
    await screenshot(page, 'products');

    await back(page, 'Quorvel');
    // One page left means the products page was removed, not merely covered by a new home page.
    expect(await page.locator('qv-page').count()).toBe(1);
  });

  it('lists every category from "View All"; a name opens its products, the picture does nothing', async () => {
    const page = await openHome();
    const { Data: categories } = await running.store.post('getcategory', { user_id: '', token: APP_TOKEN });
    await page.locator('.view-all').click();
    await expect.poll(() => title(page)).toBe('All Category');
    await noOverlay(page);
    // A locator is looked up again at each use, so it follows whatever page is on screen by then.
    const rows = onScreen(page).locator('.category-row');
    await expect
      .poll(() => onScreen(page).locator('.category-row-name').allTextContents())
      .toEqual(categories.map((c: any) => c.categry));
    expect(await onScreen(page).locator('.category-row-description').allTextContents()).toEqual(
      categories.map((c: any) => c.catedes),
    );
    expect(await rows.first().locator('img').getAttribute('src')).toBe(
      `${running.store.base}/console/admin/itemimg/${categories[0].cateimg}`,
    );
    expect(await onScreen(page).locator('.search-button, .cart-button').count()).toBe(0);
    await still(page);
    await screenshot(page, 'category');

    // The picture is clicked before the description. If it opened a page as well, the stack would
    // grow past the three expected below: home, category list and one products page.
    await rows.nth(2).locator('img').click();
    await rows.nth(2).locator('.category-row-description').click();
    await expect.poll(() => title(page)).toBe(categories[2].categry);
    expect(await page.locator('qv-page').count()).toBe(3);
    await noOverlay(page);
    await expect.poll(() => shownNames(onScreen(page))).toEqual(names(await productsOf(categories[2])));
    await back(page, 'All Category');
  });

  it('searches only when asked, with the text as typed; "Buy Now" adds the product and opens the cart', async () => {
    const page = await openHome();
    const sent: string[] = [];
    // Listening starts before the search page opens, so a request sent on arrival would be caught.
    // The list holds requests made by the page; the test's own queries through running.store do
    // not enter it.
    page.on('request', (request) => {
      if (request.url().endsWith('/searchproduct')) sent.push(request.postData() ?? '');
    });
    await page.locator('.search-button').click();
    const field = onScreen(page).locator('.search-field');
    await field.waitFor();
    expect(await title(page)).toBe('Search');
    expect(await field.getAttribute('placeholder')).toBe('Search');
    expect(await onScreen(page).locator('.search-card').count()).toBe(0);

    // Typing key by key gives a search-as-you-type the chance to show itself: it would leave
    // several entries in sent, where exactly one is allowed after Enter.
    await field.pressSequentially('Coca');
    await field.press('Enter');
    const coca = await running.store.post('searchproduct', { token: APP_TOKEN, user_id: '', squery: 'Coca' });
    await expect.poll(() => shownNames(onScreen(page))).toEqual(names(coca.SearchData));
    // Bodies are compared as JSON text, so the order of the keys matters along with their values.
    expect(sent).toEqual([JSON.stringify({ token: APP_TOKEN, user_id: '', squery: 'Coca' })]);
    const first = coca.SearchData[0];
    const card = onScreen(page).locator('.search-card').first();
    expect(await card.locator('.product-pack').innerText()).toBe(
      `${first.quantity} ${first.quantitytype} / ${money(first.price)}`,
    );
    expect(await card.locator('s, .note').count()).toBe(0);
    // Each button shows its icon: a picture that loads, drawn the icon's size or larger.
    const icons = await card.locator('.add-to-cart .tile-icon, .buy-now .tile-icon').evaluateAll((spans) =>
      Promise.all(
        spans.map(async (span) => {
          const picture = new Image();
          picture.src = /url\("?([^")]+)"?\)/.exec(getComputedStyle(span).backgroundImage)?.[1] ?? '';
          // Both outcomes of decode become a boolean, so a picture that cannot load gives loaded:
          // false in the comparison and not an exception that hides which icon failed.
          const loaded = await picture.decode().then(
            () => true,
            () => false,
          );
          return { loaded, bigEnough: picture.naturalWidth >= span.getBoundingClientRect().width };
        }),
      ),
    );
    expect(icons).toEqual([
      { loaded: true, bigEnough: true },
      { loaded: true, bigEnough: true },
    ]);

    // fill replaces the earlier text in one go. The new search is started with the button this
    // time, so both ways of asking are covered.
    await field.fill('milk');
    await onScreen(page).locator('.search-go').click();
    const milk = await running.store.post('searchproduct', { token: APP_TOKEN, user_id: '', squery: 'milk' });
    await expect.poll(() => shownNames(onScreen(page))).toEqual(names(milk.SearchData));
    // One request for Enter and one for the button; filling the field added none.
    expect(sent).toHaveLength(2);
    await noOverlay(page);
    await still(page);
    await screenshot(page, 'search');

    await onScreen(page).locator('.search-card .buy-now').first().click();
    await expect.poll(() => onScreen(page).locator('ion-title').textContent()).toBe('My Cart');
    const bought = milk.SearchData[0];
    // The whole list is compared, so the cart must hold the bought product and nothing else.
    expect(await onScreen(page).locator('.cart-line-name').allTextContents()).toEqual([bought.name]);
    await onScreen(page).locator('.back-button').click();
    await expect.poll(() => onScreen(page).locator('.search-field').count()).toBe(1);
    await expect.poll(() => badge(page)).toBe('1');
  });

  it('adds the chosen quantity from a product’s details; the home tile then shows it', async () => {
    const page = await openHome();
    // Needs a product that can be bought and whose list price is above its selling price, since
    // the struck price and the discount are both checked.
    const product = home.HomeData.find((p: any) => p.instock === 'YES' && p.mrp > p.price);
    const { Data: related } = await running.store.post('getmatch', { token: APP_TOKEN, itemid: product.id });
    await page.locator(`.product-tile[data-product="${product.id}"] .product-picture`).click();
    await expect.poll(() => title(page)).toBe('Product Description');
    const details = onScreen(page);
    expect(await details.locator('.product-desc-name').innerText()).toBe(product.name);
    expect(await details.locator('.product-desc-price s').innerText()).toBe(money(product.mrp));
    // The discount is a share of the list price, rounded to a whole percent: with mrp 250 and
    // price 200 it is 50 * 100 / 250 = 20, shown as "20% OFF".
    expect(await details.locator('.product-sheet .note').innerText()).toBe(
      `${Math.round(((product.mrp - product.price) * 100) / product.mrp)}% OFF`,
    );
    expect(await details.locator('.related-heading').innerText()).toBe('Related Products');
    await expect.poll(() => shownNames(details.locator('.related-row'))).toEqual(names(related));

    // Pressing down must stop at 1, the lowest quantity; the two presses up then give 3, which
    // also shows that the press down was not stored as a debt.
    await details.locator('.chooser-down').click();
    expect(await details.locator('.chooser-quantity').innerText()).toBe('1');
    await details.locator('.chooser-up').click();
    await details.locator('.chooser-up').click();
    await expect.poll(() => details.locator('.chooser-quantity').innerText()).toBe('3');
    await details.locator('.product-desc-add').click();
    await expect.poll(() => lastToast(page)).toBe('Product Added to Cart!');
    // The badge counts different products, not pieces: three of one product still show 1.
    await expect.poll(() => badge(page)).toBe('1');
    await still(page);
    await screenshot(page, 'product-desc');

    // Opens a second details page on top of the first. It starts with its own quantity of 1, and
    // going back finds the first page still at 3, so the two do not share a chooser.
    await details.locator('.related-row .product-picture').first().click();
    await expect.poll(() => onScreen(page).locator('.product-desc-name').innerText()).toBe(related[0].name);
    expect(await onScreen(page).locator('.chooser-quantity').innerText()).toBe('1');
    await back(page, 'Product Description');
    expect(await onScreen(page).locator('.chooser-quantity').innerText()).toBe('3');

    await back(page, 'Quorvel');
    await expect.poll(() => page.locator(`.product-tile[data-product="${product.id}"] .step-quantity`).innerText()).toBe('3');
    expect(await badge(page)).toBe('1');
  });

  it('lists the offers with the struck list price and the discount on every tile', async () => {
    const page = await openHome();
    const { offersData: offers } = await running.store.post('offers', { token: APP_TOKEN, user_id: '' });
    // Without this an empty offers page would pass all the list comparisons below.
    expect(offers.length).toBeGreaterThan(0);
    // The button pulses without end, so it never holds still for an ordinary click.
    await page.locator('.new-offers').click({ force: true });
    await expect.poll(() => title(page)).toBe('Offers');
    await noOverlay(page);
    const tiles = onScreen(page).locator('.product-tile');
    await expect.poll(() => shownNames(onScreen(page))).toEqual(names(offers));
    expect(await tiles.locator('.product-price s').allTextContents()).toEqual(offers.map((p: any) => money(p.mrp)));
    // An offer out of stock shows that note in place of its discount, while the struck list price
    // above is expected on all offers alike.
    expect(await tiles.locator('.note').allTextContents()).toEqual(
      offers.map((p: any) => (p.instock === 'NO' ? 'OUT OF STOCK' : `${Math.round(((p.mrp - p.price) * 100) / p.mrp)}% OFF`)),
    );
    expect(await onScreen(page).locator('.search-button').count()).toBe(0);
    await still(page);
    await screenshot(page, 'offers');

    const offer = offers.find((p: any) => p.instock === 'YES');
    const tile = onScreen(page).locator(`.product-tile[data-product="${offer.id}"]`);
    await tile.locator('.add-to-cart').click();
    // Waiting for the quantity on the tile first lets the toast and the badge be read straight
    // after, without polls of their own.
    await expect.poll(() => tile.locator('.step-quantity').innerText()).toBe('1');
    expect(await lastToast(page)).toBe('Product Added to Cart!');
    expect(await badge(page)).toBe('1');
  });
});
