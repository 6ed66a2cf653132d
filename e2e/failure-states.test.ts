/*
 * Exercises the storefront in Chromium while requests fail: each page must show its failure state,
 * and pressing Try again must bring the data or send the form. Tests open the app through openApp,
 * which loads the home page, stores a signed-in user and reloads; only then do they set up a route
 * on one action's address, so the opening loads go through untouched. Most pages are covered by
 * the PAGES table, where each entry tells how to reach the page and what shows after success, and
 * one shared test body runs them all. Separate tests cover being offline, a delivery charge that
 * is held back, a request that never answers and a search without results. The customer and the
 * order made in beforeAll are shared by the tests, while every test has its own page and closes
 * its context at the end.
 */
import type { Page, Route } from 'playwright-core';
import { beforeAll, describe, expect, it } from 'vitest';
import {
  APP_TOKEN,
  alertShown,
  browserAvailable,
  type Customer,
  homeReady,
  noOverlay,
  onScreen,
  openMenu,
  openPhone,
  placeOrderFor,
  registerCustomer,
  screenshot,
  settled,
  storeSignedInUser,
  useStoreAndBrowser,
} from './support.js';

/**
 * The names are also the keys of the table below, whose Record type makes the compiler reject a
 * kind of failure without a handler.
 */
type Failure = 'abort' | '500' | 'refused';

/** The three ways the store fails: the connection breaks, the server faults, nobody listens. */
const fail: Record<Failure, (route: Route) => Promise<void>> = {
  // Both aborts make the request fail without any response. Only the '500' entry gives the app a
  // status and a body to read.
  abort: (route) => route.abort('failed'),
  '500': (route) => route.fulfill({ status: 500, contentType: 'application/json', body: '{"error":"The server failed"}' }),
  refused: (route) => route.abort('connectionrefused'),
};

/**
 * The glob has to match the whole address, so an action matches only as its very end: the pattern
 * for fetchorder leaves fetchorderdetail alone, and the other way round.
 */
const actionUrl = (action: string) => `**/console/app/index.php/${action}`;

describe.runIf(browserAvailable)('failure states, in Chromium', () => {
  const running = useStoreAndBrowser();
  let customer: Customer;

  // Runs once for the whole suite. The order history and order details cases need an order to
  // show, so one is placed for a product that the store's own home answer marks as in stock.
  beforeAll(async () => {
    customer = await registerCustomer(running.store, 'Akinyi Odhiambo', '0755111222', 'sukuma-wiki-2026');
    const home = await running.store.post('gethomepage', { token: APP_TOKEN });
    await placeOrderFor(running.store, customer, [[home.HomeData.find((p: any) => p.instock === 'YES'), 1]]);
  });

  // A locator looks its element up anew at each use, so a poll on title or failureText follows the
  // app from one page to the next.
  const title = (page: Page) => onScreen(page).locator('ion-title');
  const failureText = (page: Page) => onScreen(page).locator('.failure-state p');
  /** The app as a signed-in customer opens it; `beforeLoad` prepares the page first. */
  const openApp = async (beforeLoad?: (page: Page) => Promise<void>) => {
    // beforeLoad has to be handed over here because some preparation, such as installing a clock,
    // must come before the app's first script runs.
    const opened = await openPhone(running.browser, running.store.base, {}, beforeLoad);
    await homeReady(opened.page);
    // The user is stored only after a first load of the app, and the reload then makes the app
    // start with that user in place. Both waits for the home page are needed, one before the
    // storing and one before the test goes on.
    await storeSignedInUser(opened.page, customer);
    await opened.page.reload();
    await homeReady(opened.page);
    return opened;
  };

  const push = async (page: Page, selector: string, pageTitle: string) => {
    await onScreen(page).locator(selector).first().click();
    // The title is polled because the old page's title can still be the one found right after the
    // click. A caller may use the new page once this returns.
    await expect.poll(() => title(page).textContent()).toBe(pageTitle);
  };

  const fromMenu = async (page: Page, key: string, pageTitle: string) => {
    await openMenu(page);
    await page.locator(`.menu-item[data-key="${key}"]`).click();
    // "Detached" means that nothing matches the selector any longer: the menu has lost its
    // show-menu class, though its element may stay in the document.
    await page.locator('ion-menu.show-menu').waitFor({ state: 'detached' });
    await expect.poll(() => title(page).textContent()).toBe(pageTitle);
  };

  // Skips tiles whose button is disabled, since the cart has to hold a product before its delivery
  // charge and its footer can be tested.
  const addToCartAndOpen = async (page: Page) => {
    await onScreen(page).locator('.product-tile .add-to-cart:not([disabled])').first().click();
    await push(page, '.cart-button', 'My Cart');
  };

  // One row of the table. The action is the last segment of the request's address, and reach must
  // cause exactly one request for it, because the test counts them. When reach runs the failure is
  // already in place, so it may wait only for things that do not depend on that request, never for
  // content.
  interface PageCase {
    name: string;
    action: string;
    failure: Failure;
    /** Goes to the page; its request fails on the way. */
    reach(page: Page): Promise<void>;
    /** What shows once the request has answered. */
    content: string;
    /** Sends the form, for the pages that send rather than fetch. */
    send?(page: Page): Promise<void>;
  }

  // The three kinds of failure take turns down the table, so each is met on several pages rather
  // than every page meeting all three.
  const PAGES: PageCase[] = [
    {
      name: 'home (products)',
      action: 'gethomepage',
      failure: 'abort',
      // The bare then() changes nothing at run time. It lets the compiler type the reload's
      // promise, which carries a response, as the Promise<void> that reach has to return.
      reach: (page) => page.reload().then(),
      content: '.product-tile',
    },
    { name: 'home (areas)', action: 'getarea', failure: '500', reach: (page) => page.reload().then(), content: '.product-tile' },
    {
      name: 'category list',
      action: 'getcategory',
      failure: 'refused',
      reach: (page) => push(page, '.view-all', 'All Category'),
      content: '.category-row',
    },
    {
      name: 'products of a category',
      action: 'categoryfilter',
      failure: 'abort',
      // The new title is the category's own name, which is not known here, so the test waits until
      // the title is no longer the home page's.
      reach: async (page) => {
        await onScreen(page).locator('.category-strip .category img').first().click();
        await expect.poll(() => title(page).textContent()).not.toBe('Quorvel');
      },
      content: '.product-tile',
    },
    {
      name: 'offers',
      action: 'offers',
      failure: '500',
      reach: (page) => fromMenu(page, 'Menupage_offers', 'Offers'),
      content: '.product-tile',
    },
    {
      name: 'search',
      action: 'searchproduct',
      failure: 'refused',
      // The search page opens without a searchproduct request; that goes out when the search
      // button is pressed with a word in the field.
      reach: async (page) => {
        await push(page, '.search-button', 'Search');
        await onScreen(page).locator('.search-field').fill('milk');
        await onScreen(page).locator('.search-go').click();
      },
      content: '.search-card',
    },
    {
      name: 'product details',
      action: 'getmatch',
      failure: 'abort',
      reach: async (page) => {
        await onScreen(page).locator('.product-tile .product-picture').first().click();
        // The name is on screen although getmatch fails, so this wait can end. Only the related
        // products depend on the failing request.
        await onScreen(page).locator('.product-desc-name').waitFor();
      },
      content: '.related-row .product-tile',
    },
    { name: 'cart', action: 'getshipping', failure: '500', reach: addToCartAndOpen, content: '.cart-footer:not([disabled])' },
    {
      name: 'delivery details',
      action: 'getarea',
      failure: 'refused',
      // The home page asks for getarea as well. openApp loads it before the test starts to record
      // and to fail requests, so the request that counts is the one made by this page.
      reach: async (page) => {
        await addToCartAndOpen(page);
        await push(page, '.cart-footer', 'Delivery Info');
      },
      content: 'select[name="area"] option:nth-child(2)',
    },
    {
      name: 'order history',
      action: 'fetchorder',
      failure: 'abort',
      reach: (page) => fromMenu(page, 'Menupage_myorders', 'My Orders'),
      content: '.order-card',
    },
    {
      name: 'order details',
      action: 'fetchorderdetail',
      failure: '500',
      // The list itself has to load, since the invoice button is in it. Its fetchorder request is
      // not caught by the route for fetchorderdetail.
      reach: async (page) => {
        await fromMenu(page, 'Menupage_myorders', 'My Orders');
        await settled(page);
        await push(page, '.view-invoice', 'Order Details');
      },
      content: '.order-line',
    },
    {
      name: 'notifications',
      action: 'getnotification',
      failure: 'refused',
      reach: (page) => fromMenu(page, 'Menupage_notifications', 'Notifications'),
      content: '.notification',
    },
    {
      name: 'feedback',
      action: 'sendfeedback',
      failure: 'abort',
      // The form page opens normally and fails only on sending. Its content is the text field,
      // which is there before and after, so the test compares the text instead of waiting for the
      // field. The word "kind" is looked for later.
      reach: async (page) => {
        await fromMenu(page, 'Menupage_feedback', 'Feedback');
        await onScreen(page).locator('textarea[name="fmsg"]').fill('The rider was very kind');
        await onScreen(page).locator('.send-button').click();
      },
      content: 'textarea[name="fmsg"]',
    },
    {
      name: 'contact form',
      action: 'sendmessage',
      failure: '500',
      // Works like the feedback case; "call me" in the message is what the test looks for later.
      reach: async (page) => {
        await fromMenu(page, 'Menupage_contactus', 'Contact Us');
        await onScreen(page).locator('input[name="cname"]').fill('Akinyi');
        await onScreen(page).locator('input[name="cmobile"]').fill('0755111222');
        await onScreen(page).locator('textarea[name="cmsg"]').fill('Please call me about my order');
        await onScreen(page).locator('.send-button').click();
      },
      content: 'textarea[name="cmsg"]',
    },
  ];

  it.each(PAGES)(
    '$name: a failed $action ($failure) shows the failure state, and Try again brings the data',
    async (pageCase) => {
      // The app must be open before the listener and the route are set. Otherwise the opening
      // loads would be counted, and for the home actions they would fail too.
      const { page, errors } = await openApp();
      let sent = 0;
      const bodies: Array<string | null> = [];
      // Records every request for the action, failed or not, while sent counts only those the
      // route caught. The two numbers together tell the failed attempt from the retry.
      page.on('request', (request) => {
        if (request.url().endsWith(`/index.php/${pageCase.action}`)) bodies.push(request.postData());
      });
      await page.route(actionUrl(pageCase.action), (route) => {
        sent++;
        return fail[pageCase.failure](route);
      });
      await pageCase.reach(page);
      // All three kinds of failure must end in this same sentence; only being offline reads
      // differently.
      await expect.poll(() => failureText(page).textContent()).toBe('Could not reach the store.');
      await noOverlay(page);
      const sending = pageCase.action === 'sendfeedback' || pageCase.action === 'sendmessage';
      // Read before the retry, so that the text after it can be compared with what stood in the
      // field when sending failed.
      const typed = sending ? await onScreen(page).locator(pageCase.content).inputValue() : undefined;
      if (pageCase.name === 'home (products)') await screenshot(page, 'failure-state');

      // The route has to go before the click, or the retry would fail like the first attempt.
      await page.unroute(actionUrl(pageCase.action));
      const retry = onScreen(page).getByRole('button', { name: 'Try again' });
      await retry.click();
      if (sending) {
        // The customer's text was kept, and the same message goes out again.
        expect(typed).toMatch(/kind|call me/);
        expect(await onScreen(page).locator(pageCase.content).inputValue()).toBe(typed);
        expect((await alertShown(page)).header).toMatch(/Send$/);
      } else {
        // Being attached is enough, and "visible" would not do for every case: the delivery page's
        // content is an option inside a closed select, which has no box of its own.
        await onScreen(page).locator(pageCase.content).first().waitFor({ state: 'attached' });
      }
      await expect.poll(() => onScreen(page).locator('.failure-state').count()).toBe(0);
      // One caught request means the app did not retry by itself before the click. With the retry
      // that makes two recorded bodies, and they must be identical, so Try again repeats the
      // request with the same data.
      expect(sent).toBe(1);
      expect(bodies).toHaveLength(2);
      expect(bodies[1]).toBe(bodies[0]);
      expect(errors).toEqual([]);
      await page.context().close();
    },
  );

  it('offline, the failure reads "You are offline." and Try again works once the connection is back', async () => {
    const { page, errors } = await openApp();
    // The list is opened once while online and left again. The failure on the second visit then
    // shows that the page asks anew instead of showing the rows it had before.
    await push(page, '.view-all', 'All Category');
    await settled(page);
    await onScreen(page).locator('.back-button').click();
    await expect.poll(() => title(page).textContent()).toBe('Quorvel');
    await settled(page);

    // Cuts the network for the whole browser context, so no route is needed here. It must be
    // restored before Try again is pressed.
    await page.context().setOffline(true);
    await push(page, '.view-all', 'All Category');
    await expect.poll(() => failureText(page).textContent()).toBe('You are offline.');
    await page.context().setOffline(false);
    await onScreen(page).getByRole('button', { name: 'Try again' }).click();
    await onScreen(page).locator('.category-row').first().waitFor();
    expect(await onScreen(page).locator('.failure-state').count()).toBe(0);
    expect(errors).toEqual([]);
    await page.context().close();
  });

  describe('the cart', () => {
    // The last span of a summary row is the one holding its value.
    const row = (page: Page, name: string) => onScreen(page).locator(`.cart-summary .${name} span`).last();

    it('reads "Not yet known" and keeps Confirm Order disabled until the delivery charge has come', async () => {
      const { page, errors } = await openApp();
      // A request stays pending until its route is continued, so keeping the routes here lets the
      // test choose when each charge arrives. The void drops the number push returns.
      const held: Route[] = [];
      await page.route(actionUrl('getshipping'), (route) => void held.push(route));
      await addToCartAndOpen(page);
      await expect.poll(() => held.length).toBe(1);
      // The screen follows in the next frame.
      await expect.poll(() => row(page, 'delivery').textContent()).toBe('Not yet known');
      expect(await row(page, 'total').textContent()).toBe('Not yet known');
      expect(await onScreen(page).locator('.cart-footer').isDisabled()).toBe(true);
      // Waits for the page change to finish, with a single page left unhidden, and then for the
      // toast to go, so that neither is in the screenshot.
      await page.waitForFunction(() => document.querySelectorAll('qv-page:not(.ion-page-hidden)').length === 1);
      await page.locator('ion-toast').waitFor({ state: 'detached' });
      await screenshot(page, 'cart-fee-not-yet-known');

      await held[0]!.continue();
      await expect.poll(() => row(page, 'delivery').textContent()).toBe('KES 200');
      // Drops everything but digits, so "KES 1,250" becomes 1250; this holds only for whole
      // amounts. With the charge of 200 the total must then read "KES 1,450".
      const subtotal = Number((await row(page, 'subtotal').textContent())!.replace(/\D/g, ''));
      expect(await row(page, 'total').textContent()).toBe(`KES ${(subtotal + 200).toLocaleString('en-US')}`);
      expect(await onScreen(page).locator('.cart-footer-total').textContent()).toContain(
        `KES ${(subtotal + 200).toLocaleString('en-US')}`,
      );
      expect(await onScreen(page).locator('.cart-footer').isDisabled()).toBe(false);

      // A quantity change makes the charge unknown again until its answer.
      await onScreen(page).locator('.step-up').first().click();
      // The changed quantity causes a second request, kept as held[1]. The footer button must stay
      // disabled until that one is answered too.
      await expect.poll(() => held.length).toBe(2);
      await expect.poll(() => row(page, 'delivery').textContent()).toBe('Not yet known');
      expect(await onScreen(page).locator('.cart-footer').isDisabled()).toBe(true);
      await held[1]!.continue();
      await expect.poll(() => onScreen(page).locator('.cart-footer').isDisabled()).toBe(false);
      expect(errors).toEqual([]);
      await page.context().close();
    });
  });

  it('ends a request that never answers after 20 s in the failure state, without sending it again', async () => {
    // The clock is installed before the app loads, so the timers the app sets are under the test's
    // control. It runs on normally until it is paused.
    const { page, errors } = await openApp((opening) => opening.clock.install());
    let sent = 0;
    // The promise's executor runs at once, so the function is set before the route can use it. The
    // compiler cannot see that, hence the exclamation mark.
    let reachedStore!: () => void;
    const requestOut = new Promise<void>((resolve) => {
      reachedStore = resolve;
    });
    // The handler neither answers, continues nor aborts, which leaves the request hanging for
    // good.
    await page.route(actionUrl('getcategory'), () => {
      sent++;
      reachedStore();
    });
    await push(page, '.view-all', 'All Category');
    await requestOut;
    // The overlay's showing waits for a timer of its own, which a paused clock would hold back.
    await page.locator('ion-loading').waitFor({ state: 'attached' });
    // The page's time a moment after the request went out: its limit runs out 20 s after that moment, or a little before.
    const sentAt = await page.evaluate(() => Date.now());
    // Say the request went out 50 ms before sentAt. The pause then falls 19,050 ms after it, with
    // the overlay still up, and running 1,000 ms more reaches 20,050 ms, past the limit. This
    // works as long as less than a second lies between the request and sentAt.
    await page.clock.pauseAt(sentAt + 19_000);
    expect(await onScreen(page).locator('.failure-state').count()).toBe(0);
    expect(await page.locator('ion-loading').count()).toBe(1);
    await page.clock.runFor(1_000);
    await page.clock.resume();
    // Shown now, not once 20 s of real time have passed: the limit runs on the page's clock.
    await failureText(page).waitFor({ timeout: 10_000 });
    expect(await failureText(page).textContent()).toBe('Could not reach the store.');
    // Running into the limit must not make the app send again by itself.
    expect(sent).toBe(1);
    await noOverlay(page);
    expect(errors).toEqual([]);
    await page.context().close();
  });

  it('a search that finds nothing says so below the search bar, with the words searched for', async () => {
    const { page, errors } = await openApp();
    await push(page, '.search-button', 'Search');
    await onScreen(page).locator('.search-field').fill('xylophone');
    await onScreen(page).locator('.search-go').click();
    await expect.poll(() => onScreen(page).locator('.no-match').textContent()).toBe('No products found for “xylophone”.');
    expect(await onScreen(page).locator('.search-card').count()).toBe(0);
    // Both boxes are read in one step inside the page, so the layout cannot change between them. A
    // note that touches the bar's lower edge still counts as below it.
    const below = await onScreen(page).evaluate((host) => {
      const bar = host.querySelector('.search-bar')!.getBoundingClientRect();
      const note = host.querySelector('.no-match')!.getBoundingClientRect();
      return note.top >= bar.bottom;
    });
    expect(below).toBe(true);

    // fill replaces the earlier word. A search with results must then take the note away, not just
    // add cards to it.
    await onScreen(page).locator('.search-field').fill('milk');
    await onScreen(page).locator('.search-go').click();
    await onScreen(page).locator('.search-card').first().waitFor();
    expect(await onScreen(page).locator('.no-match').count()).toBe(0);
    expect(errors).toEqual([]);
    await page.context().close();
  });
});
