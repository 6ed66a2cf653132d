/*
 * Checks what the app shows and asks for during its first load in Chromium, and in which order.
 * Most tests open a blank page first, set up listeners or a route that holds one response back,
 * and only then go to the store, so that no early request is missed. Holding back the home answer,
 * the app's code or the first banner in turn shows what must already be there without it and what
 * has to wait for it. A release function then lets the response through, and the test checks the
 * finished state. The last tests check that elements the first screen does not use are defined on
 * first use and that no icon is fetched.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import {
  APP_TOKEN,
  browserAvailable,
  homeReady,
  loadsEnded,
  onScreen,
  openPhone,
  painted,
  screenshot,
  useStoreAndBrowser,
} from './support.js';

/**
 * Captures the action at the end of an address: ".../index.php/getarea" gives "getarea". Addresses
 * outside index.php give no match and are left out.
 */
const ACTION = /\/console\/app\/index\.php\/(\w+)$/;

/** Waits until the app has done what it does at start: its last step loads the code the first screen did without. */
async function startedUp(page: Page): Promise<void> {
  // The order matters: ion-app is defined by code that loads late, so waiting for the loads to end
  // before it is defined could return too early.
  await page.waitForFunction(() => customElements.get('ion-app') !== undefined);
  await loadsEnded(page);
  await painted(page);
}

/** Where the banners, the category strip and the products' heading are on screen. */
async function layout(page: Page) {
  // boundingBox gives null for an element that is not visible. Throwing with the selector names
  // the missing part, where a null could slip into a comparison of two layouts.
  const box = async (selector: string) => {
    const found = await onScreen(page).locator(selector).first().boundingBox();
    if (!found) throw new Error(`${selector} is not on screen`);
    return found;
  };
  return {
    banners: await box('qv-banner-slides'),
    categories: await box('.category-strip'),
    productsHeading: await box('.section-heading:has(.new-offers)'),
  };
}

describe.runIf(browserAvailable)('the first screen, in Chromium', () => {
  const running = useStoreAndBrowser();

  /** The app opened with the home answer held back until `release` is called. */
  async function openWithHomeAnswerHeld() {
    // Opens a blank page because the route has to be in place before the app sends its first
    // request.
    const { page, errors } = await openPhone(running.browser, 'about:blank');
    let release!: () => void;
    const held = new Promise<void>((resolve) => {
      release = resolve;
    });
    // Every request for the home answer waits on the same promise. Once it is resolved it stays
    // so, and any later request passes straight through.
    await page.route('**/console/app/index.php/gethomepage', async (route) => {
      await held;
      await route.continue();
    });
    await page.goto(running.store.base);
    return { page, errors, release };
  }

  describe('while the home answer is on its way', () => {
    it('shows its loading overlay, the first overlay of the app', async () => {
      const { page, errors, release } = await openWithHomeAnswerHeld();
      const overlay = page.locator('ion-loading').filter({ hasText: 'Fetching Data..' });
      // The answer is released only after the overlay has been seen, so a fast store cannot make
      // the overlay come and go unnoticed.
      await overlay.waitFor({ state: 'visible' });
      await screenshot(page, 'first-load-waiting');
      release();
      await homeReady(page);
      expect(await page.locator('ion-loading').count()).toBe(0);
      expect(errors).toEqual([]);
    });

    it('keeps the place of the banners and of the categories, which fill it when the answer comes', async () => {
      const { page, errors, release } = await openWithHomeAnswerHeld();
      await onScreen(page).locator('qv-banner-slides').waitFor();
      // Measured while the answer is still held, as the reference for later. The banners' y is
      // compared with itself, so what is checked is x, width and height: 390 wide at 5 to 2 gives
      // 390 × 2 / 5 = 156 high.
      const before = await layout(page);
      // The banners are drawn 5 wide for 2 high; a category is a 76 px picture over a line of name.
      expect(before.banners).toEqual({ x: 0, y: before.banners.y, width: 390, height: 156 });
      // Allows at least 16 px for the line of name, so the strip must be 92 px high or more even
      // while it is empty.
      expect(before.categories.height).toBeGreaterThanOrEqual(76 + 16);

      release();
      await homeReady(page);
      const firstBanner = onScreen(page).locator('img.banner-slide').first();
      // complete is also true for a picture that failed to load; a natural width above 0 shows
      // that it really arrived.
      await expect.poll(() => firstBanner.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true);
      // Exact equality: none of the three parts may move or change size when the data comes in,
      // and the banner picture must cover precisely the place kept for it.
      expect(await layout(page)).toEqual(before);
      expect(await firstBanner.boundingBox()).toEqual(before.banners);
      expect(errors).toEqual([]);
    });
  });

  it('shows the first banner as a picture fetched at high priority, and only that one', async () => {
    const { page } = await openPhone(running.browser, running.store.base);
    await homeReady(page);
    const slides = onScreen(page).locator('qv-banner-slides img.banner-slide');
    const home = await running.store.post('gethomepage', { token: APP_TOKEN });
    // The slides are the banners in order with the first one repeated at the end, so banners a, b,
    // c give a, b, c, a. Only position 0 may be "high"; the repeated copy is "auto" like the rest.
    // It is polled because the other pictures wait for the first banner. An image's src property
    // is the full address, hence the store's base in front.
    await expect
      .poll(() => slides.evaluateAll((images: HTMLImageElement[]) => images.map((img) => [img.src, img.fetchPriority])))
      .toEqual(
        [...home.BannData, home.BannData[0]].map((banner: { bnimg: string }, position: number) => [
          `${running.store.base}/console/admin/banner/${banner.bnimg}`,
          position === 0 ? 'high' : 'auto',
        ]),
      );
    expect(await slides.first().getAttribute('fetchpriority')).toBe('high');
  });

  it('asks for the home answer and the areas once each, with the app token', async () => {
    // Starts blank so that the listener is there before the app's first request.
    const { page } = await openPhone(running.browser, 'about:blank');
    const posted: Array<{ action: string; body: string | null }> = [];
    page.on('request', (request) => {
      const action = ACTION.exec(request.url())?.[1];
      if (action) posted.push({ action, body: request.postData() });
    });
    await page.goto(running.store.base);
    await homeReady(page);
    // Waits for the whole start to finish, because a second request sent late would otherwise be
    // missed and "once each" would prove nothing.
    await startedUp(page);
    const body = JSON.stringify({ token: APP_TOKEN });
    // The two requests may go out in either order, so they are sorted by action before the
    // comparison, which puts getarea ahead of gethomepage.
    expect(posted.sort((a, b) => a.action.localeCompare(b.action))).toEqual([
      { action: 'getarea', body },
      { action: 'gethomepage', body },
    ]);
  });

  it('asks for the home answers and the first banner while the app’s code is still on its way, and the app takes them', async () => {
    const { page, errors } = await openPhone(running.browser, 'about:blank');
    let releaseCode!: () => void;
    const codeHeld = new Promise<void>((resolve) => {
      releaseCode = resolve;
    });
    // Holds back the app's main script, whose name has a changing part after "index-". Whatever is
    // requested before the release therefore cannot come from that script.
    await page.route(/\/bundle\/index-[\w-]+\.js$/, async (route) => {
      await codeHeld;
      await route.continue();
    });
    const fetched: string[] = [];
    page.on('request', (request) => fetched.push(new URL(request.url()).pathname));
    const home = await running.store.post('gethomepage', { token: APP_TOKEN });
    const firstBanner = `/console/admin/banner/${home.BannData[0].bnimg}`;
    // Listed alphabetically, because the sorted requests are compared with this list further down.
    const actions = ['/console/app/index.php/getarea', '/console/app/index.php/gethomepage'];
    // Waiting only for "commit" is essential: by default goto waits for the load event, which the
    // held script can delay, and the release comes only after this line.
    await page.goto(running.store.base, { waitUntil: 'commit' });
    await expect.poll(() => fetched).toEqual(expect.arrayContaining([...actions, firstBanner]));

    releaseCode();
    await homeReady(page);
    await startedUp(page);
    // Still exactly one request per action after the app has started, so the app used the early
    // answers instead of asking again. The same goes for the banner on the next line.
    expect(fetched.filter((path) => path.includes('/index.php/')).sort()).toEqual(actions);
    expect(fetched.filter((path) => path === firstBanner)).toEqual([firstBanner]);
    expect(errors).toEqual([]);
  });

  describe('every other picture, and the code the first screen does not need, wait until the first banner shows', () => {
    /** The app opened with the first banner held back, and what it asked for meanwhile. */
    async function openWithFirstBannerHeld() {
      const { page, errors } = await openPhone(running.browser, 'about:blank');
      const home = await running.store.post('gethomepage', { token: APP_TOKEN });
      const firstBanner = `/console/admin/banner/${home.BannData[0].bnimg}`;
      // Takes the outcome as its argument, so one helper serves both a banner that arrives and one
      // that ends in a 404. If it is never called, the banner stays pending.
      let release!: (outcome: 'loads' | 'fails') => void;
      const outcome = new Promise<'loads' | 'fails'>((resolve) => {
        release = resolve;
      });
      await page.route(`**${firstBanner}`, async (route) => {
        if ((await outcome) === 'loads') await route.continue();
        else await route.fulfill({ status: 404 });
      });
      const pictures: string[] = [];
      const scripts: string[] = [];
      page.on('request', (request) => {
        const path = new URL(request.url()).pathname;
        // Collects the pictures other than the first banner. A repeated slide of that banner has
        // the same path and is left out as well.
        if (path.startsWith('/console/admin/') && path !== firstBanner) pictures.push(path);
        if (request.resourceType() === 'script') scripts.push(path);
      });
      await page.goto(running.store.base);
      await homeReady(page);
      return { page, errors, pictures, scripts, release };
    }

    const firstTilePicture = (page: Page) => onScreen(page).locator('.product-tile img.product-picture').first();
    const ionAppDefined = (page: Page) => page.evaluate(() => customElements.get('ion-app') !== undefined);

    // A banner that fails must free the rest just as one that loads does, or a missing picture
    // would hold up the whole page.
    it.each(['loads', 'fails'] as const)('and go ahead once it %s', async (outcome) => {
      const { page, errors, pictures, scripts, release } = await openWithFirstBannerHeld();
      // The pictures, and the code that waits with them, would have been asked for as the home page was drawn.
      await painted(page);
      expect(pictures).toEqual([]);
      // The first screen's code is one bundle: what its components load later (ion-nav's gesture) is in it.
      expect(scripts).toEqual([expect.stringMatching(/^\/bundle\/index-[\w-]+\.js$/)]);
      // getAttribute waits for the element, so null means that the tile is already drawn but its
      // picture has no address yet.
      expect(await firstTilePicture(page).getAttribute('src')).toBeNull();
      expect(await onScreen(page).locator('.category img').first().getAttribute('src')).toBeNull();
      expect(await ionAppDefined(page)).toBe(false);

      release(outcome);
      await expect
        .poll(() => firstTilePicture(page).evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0))
        .toBe(true);
      expect(pictures).toEqual(expect.arrayContaining([expect.stringMatching(/^\/console\/admin\/itemimg\//)]));
      expect(pictures.filter((path) => path.startsWith('/console/admin/banner/')).length).toBeGreaterThan(0);
      // Polled because the late code has to be fetched and run after the release, and may finish
      // later than the pictures.
      await expect.poll(() => ionAppDefined(page)).toBe(true);
      expect(errors).toEqual([]);
    });

    it('for three seconds at most', async () => {
      // release is left uncalled: the banner never answers, and the app must go on by itself. The
      // 5,000 ms timeout leaves room above the three seconds for loading and drawing.
      const { page, pictures } = await openWithFirstBannerHeld();
      await expect.poll(() => firstTilePicture(page).getAttribute('src'), { timeout: 5000 }).not.toBeNull();
      await expect.poll(() => pictures.length).toBeGreaterThan(0);
      expect(await ionAppDefined(page)).toBe(true);
    });
  });

  describe('what the first screen does not show is defined when first used', () => {
    it('a toast, after "Add to Cart"', async () => {
      const { page, errors } = await openPhone(running.browser, running.store.base);
      await homeReady(page);
      // Checked before the click to show that the toast's element is not part of what the first
      // screen loads. The click then has to bring in its code and still show the message.
      expect(await page.evaluate(() => customElements.get('ion-toast') === undefined)).toBe(true);
      await onScreen(page).locator('.product-tile .add-to-cart:not([disabled])').first().click();
      const toast = page.locator('ion-toast').last();
      await toast.waitFor({ state: 'visible' });
      expect(await toast.evaluate((element: any) => element.message)).toBe('Product Added to Cart!');
      await screenshot(page, 'first-toast');
      expect(errors).toEqual([]);
    });

    it('the side menu’s items, when it opens', async () => {
      const { page, errors } = await openPhone(running.browser, running.store.base);
      await homeReady(page);
      expect(await page.evaluate(() => ['ion-list', 'ion-item', 'ion-label'].map((tag) => customElements.get(tag)))).toEqual([
        undefined,
        undefined,
        undefined,
      ]);
      // Before the first opening the menu holds no items at all, so both their elements and their
      // content have to appear when the button is pressed.
      expect(await page.locator('ion-menu .menu-item').count()).toBe(0);
      await onScreen(page).locator('.menu-button').click();
      await page.locator('ion-menu.show-menu .menu-item').first().waitFor({ state: 'visible' });
      expect(await page.locator('.menu-item ion-label').first().innerText()).toBe('Home');
      expect(errors).toEqual([]);
    });
  });

  it('draws the icons from the set the app registers, fetching none', async () => {
    const { page } = await openPhone(running.browser, 'about:blank');
    const fetchedIcons: string[] = [];
    page.on('request', (request) => {
      // Looks for files from a folder named svg, which is where Ionic's icon element fetches an
      // icon that has not been registered.
      if (/\/svg\//.test(request.url())) fetchedIcons.push(request.url());
    });
    await page.goto(running.store.base);
    await homeReady(page);
    // The first screen's are drawn in place; another page's are Ionic's, from the registered set.
    for (const drawing of ['.menu-button', '.search-button', '.cart-button', '.call-button']) {
      await expect(onScreen(page).locator(`${drawing} svg path`).count()).resolves.toBe(1);
    }
    // Moves to another page so that both kinds of icon have been drawn before the list of fetched
    // ones is checked at the end.
    await onScreen(page).locator('.search-button').click();
    const search = onScreen(page).locator('ion-icon[name="search"]');
    await expect.poll(() => search.evaluate((element) => element.shadowRoot?.querySelector('svg path') !== null)).toBe(true);
    expect(fetchedIcons).toEqual([]);
  });
});
