/*
 * Drives the staff console in Chromium against one running store, and checks through the store's
 * own API or the customer app that what staff do there reaches the customer. The tests share that
 * store and run in order: the first one replaces the owner's one-time password, and later ones
 * sign in with the password it chose. Most then take a page from `asOwner`, which reuses one
 * signed-in browser context, while tests that need a fresh or broken session open their own.
 * Orders, coupons, staff and catalogue changes stay in the store between tests, so a test looks up
 * its own order or row by number or name. Pages gathered in `opened` are closed after each test.
 */
import { readFileSync } from 'node:fs';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import {
  addStaff,
  blockingViolations,
  firstSignIn,
  openConsole,
  openPage,
  openSignedIn,
  routeOf,
  signIn,
} from './console-support.js';
import {
  APP_TOKEN,
  browserAvailable,
  type Customer,
  homeReady,
  loadsEnded,
  onScreen,
  openMenu,
  openPhone,
  painted,
  placeOrderFor,
  registerCustomer,
  screenshot,
  storeSignedInUser,
  useStoreAndBrowser,
} from './support.js';

/**
 * The fields of a product as the store's API answers them. The tests use the id to find rows and
 * tiles, the name for searching and the numeric price for sums.
 */
interface Product {
  id: number;
  name: string;
  image: string;
  quantity: string;
  quantitytype: string;
  price: number;
}

/** The store's owner; the first test changes the one-time password to this one, and the later tests sign in with it. */
const OWNER = { name: 'Amina Otieno', password: 'chai-na-mandazi-7' };
/**
 * The member the staff test adds through the console. The password is the one the clerk chooses at
 * first sign-in, in place of the one-time password.
 */
const CLERK = { name: 'Baraka', password: 'sukuma-wiki-2026' };
/**
 * A rider whose details pass the store's check. The code is looked for again on the customer's
 * phone, which shows that it travelled from the console to the app.
 */
const RIDER = { name: 'Otieno Rider', mobile: '0711222333', code: 'QV-4821' };
/**
 * If this were rendered as HTML, the broken image would run its handler and set the page title to
 * "owned", and a bold element would appear. The inbox test checks for both.
 */
const MARKUP = '<img src=x onerror="document.title=\'owned\'"><b>Asante</b> & karibu';
/** The smallest PNG: one transparent pixel. */
const PIXEL_PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNkYPhfDwAChwGA60e6kgAAAABJRU5ErkJggg==',
  'base64',
);

// Without a browser the whole suite is skipped, not failed.
describe.runIf(browserAvailable)('the staff console, in Chromium', () => {
  const running = useStoreAndBrowser();
  // Works until the first test chooses the owner's own password; that test also checks that it is
  // refused afterwards.
  let ownerOneTime: string;
  let customer: Customer;
  // Sorted by price in `beforeAll`, so index 0 is the cheapest.
  let products: Product[];
  /** The pages a test opened, closed after it. */
  const opened: Page[] = [];
  /** One owner's session for the tests that need no fresh one: every sign-in counts against the address's limit. */
  let ownerSession: BrowserContext | undefined;

  // A function, so that `running.browser` is read when a test runs and not while the suite is
  // being declared.
  const browser = (): Browser => running.browser;
  // Opens a page in the shared owner session, signing in on the first call and reusing that
  // context afterwards. It needs `OWNER.password` to be in force already, so the first sign-in
  // test must have run before any test that calls this.
  const asOwner = async (route = 'board') => {
    if (!ownerSession) {
      // `openSignedIn` waits for the board, so the session exists before its context is kept. The
      // page itself is closed because the caller gets a new one on its own route.
      const { page } = await openSignedIn(browser(), running.store, OWNER.name, OWNER.password);
      ownerSession = page.context();
      await page.close();
    }
    // Pages of one context share cookies, so this page starts signed in. It gets its own `errors`
    // list, which keeps one test's page errors out of another's.
    const shown = await openPage(ownerSession, running.store, route);
    opened.push(shown.page);
    return shown;
  };
  // Finds the card by order number, because the board also holds orders that earlier tests placed.
  const card = (page: Page, order: number) => page.locator(`.order-card[data-order="${order}"]`);
  // Reads the status from the column that holds the card, not from text on the card. The locator
  // is resolved again on each call, so polling this follows a card as it moves between columns.
  const columnOf = (page: Page, order: number) =>
    card(page, order).evaluate((element) => element.closest('.board-column')?.getAttribute('data-status'));
  // Two of the cheapest product, on one order line. The board test expects the "2 ×" and the
  // printing test expects a single row.
  const placeOrder = () => placeOrderFor(running.store, customer, [[products[0]!, 2]]);
  /** An order to be paid with M-Pesa from the customer's own mobile: it waits for the PIN. */
  const placeMpesaOrder = (by = customer) =>
    placeOrderFor(running.store, by, [[products[0]!, 1]], { ptype: 'MPESA', mpesa: by.mobile });

  // Runs once for the suite, so the tests share this owner, customer and product list.
  beforeAll(async () => {
    // The owner is made with the operator's command line, since nobody can sign in to the console
    // to add the first member.
    ownerOneTime = addStaff(running.store, OWNER.name, 'owner');
    customer = await registerCustomer(running.store, 'Wanjiku Kamau', '0712345678', 'nyama-choma-2026');
    const found: Product[] = (await running.store.post('searchproduct', { token: APP_TOKEN, user_id: '', squery: '' }))
      .SearchData;
    // Keeps products under 1000, cheapest first: prices of 1200, 300 and 80 would leave 80, then
    // 300. At least two must remain, since the orders use index 0 and the picture test uses index
    // 1.
    products = found.filter((p) => p.price < 1000).sort((a, b) => a.price - b.price);
  });

  afterEach(async () => {
    // `splice(0)` empties the list as it reads it, so the next test starts with none. A page of
    // the shared session is closed alone, because closing its context would end the session that
    // later tests reuse; other pages take their context with them.
    await Promise.all(opened.splice(0).map((page) => (page.context() === ownerSession ? page.close() : page.context().close())));
  });

  describe('signing in', () => {
    // The one test that may use `ownerOneTime`. It leaves the owner with `OWNER.password`, on
    // which the later sign-ins depend.
    it('takes the one-time password, then holds every page until the member has chosen their own', async () => {
      const { page, errors } = await openConsole(browser(), running.store, 'board');
      opened.push(page);
      await page.locator('.sign-in-form').waitFor();
      // The console was opened at the board's address, so this shows that a visitor with no
      // session is sent to sign-in.
      expect(routeOf(page)).toBe('sign-in');

      // A refused sign-in leaves the form in place, so `signIn` can be called again on the same
      // page.
      await signIn(page, OWNER.name, 'not-the-password');
      await expect.poll(() => page.locator('.sign-in-form [role="alert"]').innerText()).toBe('Wrong name or password');

      await signIn(page, OWNER.name, ownerOneTime);
      await page.locator('.password-form').waitFor();
      expect(routeOf(page)).toBe('password');
      // No navigation while the password is due, and no way round it through the address.
      expect(await page.locator('.console-nav').count()).toBe(0);
      // Changes the hash inside the page, as typing an address would. The console must put the
      // route back to the password page.
      await page.evaluate(() => (location.hash = '#/inbox'));
      await expect.poll(() => routeOf(page)).toBe('password');

      const form = page.locator('.password-form');
      await form.locator('input[name="current"]').fill(ownerOneTime);
      // Five characters, below the ten required, and the same in both fields so that the length is
      // what is wrong.
      await form.locator('input[name="next"]').fill('short');
      await form.locator('input[name="repeated"]').fill('short');
      await form.locator('button[type="submit"]').click();
      // `innerText` waits for the element to exist, so the first alert in a form needs no polling.
      // Polling is for text that replaces an earlier message.
      expect(await form.locator('[role="alert"]').innerText()).toBe('The new password needs at least 10 characters');

      // The current password is not typed again: the form has to keep it after a refusal.
      await form.locator('input[name="next"]').fill(OWNER.password);
      await form.locator('input[name="repeated"]').fill(OWNER.password);
      await form.locator('button[type="submit"]').click();
      await page.locator('.board').waitFor();
      expect(routeOf(page)).toBe('board');
      // An exact list in order. The staff test expects just the first two of these links for a
      // clerk.
      expect(await page.locator('.console-nav a').allInnerTexts()).toEqual([
        'Orders',
        'Inbox',
        'Catalogue',
        'Coupons',
        'Notifications',
        'Staff',
      ]);
      // Fixes the order of the columns but matches each heading loosely, so a heading may hold
      // more than the status name.
      expect(await page.locator('.board-column h2').allInnerTexts()).toEqual(
        ['Received', 'Confirmed', 'Preparing', 'On Way', 'Delivered', 'Cancelled'].map((status) =>
          expect.stringContaining(status),
        ),
      );

      await page.locator('.sign-out').click();
      await page.locator('.sign-in-form').waitFor();
      // Once the member has chosen a password, the one-time password must get the same answer as
      // any wrong one.
      await signIn(page, OWNER.name, ownerOneTime);
      await expect.poll(() => page.locator('.sign-in-form [role="alert"]').innerText()).toBe('Wrong name or password');
      await signIn(page, OWNER.name, OWNER.password);
      await page.locator('.board').waitFor();
      expect(errors).toEqual([]);
    });

    it('goes back to sign-in when the session has ended, whatever the page', async () => {
      // Opens its own context and not `asOwner`, because the cookies are about to be cleared and
      // that would sign the shared session out.
      const { page, errors } = await openSignedIn(browser(), running.store, OWNER.name, OWNER.password, 'coupons');
      opened.push(page);
      await page.locator('.add-form').waitFor();
      // The page is not told that its session is gone. It finds out from the answer to its next
      // request, which is the coupon form sent below.
      await page.context().clearCookies();
      await page.locator('.add-form input[name="code"]').fill('LATE');
      await page.locator('.add-form input[name="amount"]').fill('10');
      await page.locator('.add-form button[type="submit"]').click();
      await page.locator('.sign-in-form').waitFor();
      expect(routeOf(page)).toBe('sign-in');
      expect(errors).toEqual([]);
    });
  });

  describe('the order board', () => {
    it('shows a new order in "Received" while it is open, with no reload', async () => {
      const { page, errors } = await openConsole(browser(), running.store);
      opened.push(page);
      // Starts listening before signing in, since the board may open its event stream before a
      // later wait could catch the response.
      const streamOpen = page.waitForResponse((response) => response.url().endsWith('/console/api/events'));
      await signIn(page, OWNER.name, OWNER.password);
      await page.locator('.board').waitFor();
      // The order is placed after the stream has answered. Placed sooner, it could appear through
      // the board's first load and prove nothing about live updates.
      await streamOpen;
      // Gone if the document were loaded again.
      await page.evaluate(() => ((window as any).sameDocument = true));

      // The clock starts before the order is sent, so the logged time includes the placing. The
      // figure is logged and not asserted.
      const placedAt = Date.now();
      const order = await placeOrder();
      await card(page, order).waitFor();
      console.log(`A new order showed on the open board ${Date.now() - placedAt} ms after it was placed (goal: within 2 s)`);
      expect(await columnOf(page, order)).toBe('Received');
      const text = await card(page, order).innerText();
      expect(text).toContain(`Order #${order}`);
      expect(text).toContain(customer.fname);
      expect(text).toContain('Nairobi');
      expect(text).toContain(`2 × ${products[0]!.name}`);
      // Takes the total from the customer's own order list, so the test need not repeat the
      // store's sums for delivery or discounts.
      const { OrderData } = await running.store.post('fetchorder', {
        token: APP_TOKEN,
        user_id: customer.user_id,
        usertoken: customer.token,
      });
      const { total } = OrderData.find((placed: { orderid: number }) => placed.orderid === order);
      // Grouped in thousands, so a total of 1250 is looked for as "KES 1,250".
      expect(text).toContain(`KES ${Number(total).toLocaleString('en-US')}`);
      // Matches a date and time such as "3 Mar 2026, 14:05".
      expect(text).toMatch(/\d{1,2} \w{3} \d{4}, \d{2}:\d{2}/);
      expect(await page.evaluate(() => (window as any).sameDocument)).toBe(true);
      await screenshot(page, 'console-board');
      expect(errors).toEqual([]);
    });

    it('moves an order step by step to "On Way" with the rider, logs each change, and the customer sees it', async () => {
      const order = await placeOrder();
      const { page, errors } = await asOwner();
      await card(page, order).waitFor();
      // These two steps take one click each. Waiting for the column after each click keeps the
      // next click from landing before the card has moved.
      for (const next of ['Confirmed', 'Preparing']) {
        await card(page, order).locator('.advance').click();
        await expect.poll(() => columnOf(page, order)).toBe(next);
      }
      // The third step does not move the card: "On Way" needs a rider, so the button leads to the
      // order's page with that status already chosen.
      await card(page, order).locator('.advance').click();
      await expect.poll(() => routeOf(page)).toBe(`orders/${order}/on-way`);
      const form = page.locator('.status-form');
      await form.waitFor();
      expect(await form.locator('select[name="status"]').inputValue()).toBe('On Way');

      await form.locator('button[type="submit"]').click();
      // With the rider's fields empty the form must refuse, and must name what is missing.
      expect(await form.locator('[role="alert"]').innerText()).toBe('For "On Way", give the rider\'s name, mobile and code');
      await form.locator('input[name="rider-name"]').fill(RIDER.name);
      // Too short for a mobile number, while the name and code are good, so the refusal can be
      // about the mobile alone.
      await form.locator('input[name="rider-mobile"]').fill('12345');
      await form.locator('input[name="rider-code"]').fill(RIDER.code);
      await form.locator('button[type="submit"]').click();
      // The operator tool's rule, in the server's words.
      await expect.poll(() => form.locator('[role="alert"]').innerText()).toMatch(/^The rider's mobile/);
      // A refused change leaves the order where it was.
      expect(await page.locator('.status-tag').innerText()).toBe('Preparing');

      // Corrects just the mobile; the name and code typed before the refusal must still be in the
      // form.
      await form.locator('input[name="rider-mobile"]').fill(RIDER.mobile);
      await form.locator('button[type="submit"]').click();
      await expect.poll(() => page.locator('.status-tag').innerText()).toBe('On Way');
      expect(await page.locator('.order-rider').innerText()).toContain(RIDER.name);
      // Drops the first cell of each row and compares the rest: who made the change, the old
      // status and the new one. Exactly three rows also shows that the two refused attempts left
      // no entry.
      const audit = await page
        .locator('.audit-log tbody tr')
        .evaluateAll((rows) => rows.map((row) => Array.from(row.children, (cell) => (cell as HTMLElement).innerText).slice(1)));
      expect(audit).toEqual([
        [OWNER.name, 'Received', 'Confirmed'],
        [OWNER.name, 'Confirmed', 'Preparing'],
        [OWNER.name, 'Preparing', 'On Way'],
      ]);
      await screenshot(page, 'console-order');
      expect(errors).toEqual([]);

      // This page is not put in `opened`, so the test closes its context itself at the end.
      const { page: phone } = await openPhone(browser(), running.store.base);
      await homeReady(phone);
      await storeSignedInUser(phone, customer as unknown as Record<string, unknown>);
      // The app has to start again to pick up the user just stored.
      await phone.reload();
      await homeReady(phone);
      await openMenu(phone);
      await phone.locator('.menu-item[data-key="Menupage_myorders"]').click();
      const sent = onScreen(phone).locator(`.order-card[data-order="${order}"]`);
      await sent.waitFor();
      // The customer's app words this status differently from the console, which calls it "On
      // Way".
      expect(await sent.locator('.status-label').innerText()).toBe('On the Way');
      expect(await sent.locator('.order-delivery').innerText()).toContain(RIDER.code);
      await phone.context().close();
    });

    it('prints only the picking list', async () => {
      const order = await placeOrder();
      const { page } = await asOwner(`orders/${order}`);
      await page.locator('.picking-list').waitFor();
      // Replaces the browser's print with a counter, so the test can see the call without a print
      // dialog.
      await page.evaluate(() => {
        (window as any).printed = 0;
        window.print = () => (window as any).printed++;
      });
      await page.locator('.print-button').click();
      expect(await page.evaluate(() => (window as any).printed)).toBe(1);
      // Applies the print styles to the open page, so what would reach the paper can be checked as
      // ordinary visibility.
      await page.emulateMedia({ media: 'print' });
      expect(await page.locator('.picking-list').isVisible()).toBe(true);
      expect(await page.locator('.picking-list tbody tr').allInnerTexts()).toEqual([expect.stringContaining(products[0]!.name)]);
      for (const hidden of ['ion-header', '.status-form', '.audit', '.order-details']) {
        // The selector is passed as the message, so a failure names the element that would have
        // been printed.
        expect(await page.locator(hidden).isVisible(), hidden).toBe(false);
      }
    });
  });

  describe('M-Pesa orders', () => {
    /** The bodies of the status changes the console sends while `page` is open. */
    const statusChangesSent = (page: Page) => {
      // Returned while still empty and filled as requests go out, so the listener must be attached
      // before the first change and the list read after the last.
      const sent: unknown[] = [];
      page.on('request', (request) => {
        if (request.method() === 'POST' && request.url().endsWith('/status')) sent.push(request.postDataJSON());
      });
      return sent;
    };
    /** The store's refusal of the next status change, in its own words. */
    const nextRefusal = (page: Page) =>
      page
        .waitForResponse((response) => response.url().endsWith('/status'))
        .then(async (response) => ({ status: response.status(), error: (await response.json()).error as string }));
    /** The order as its customer's order list gives it. */
    const listedOrder = async (order: number, by = customer) =>
      (await running.store.post('fetchorder', { token: APP_TOKEN, user_id: by.user_id, usertoken: by.token })).OrderData.find(
        (placed: { orderid: number }) => placed.orderid === order,
      );

    // Two ways through the console to the same result. Each `move` first tries without saying how
    // the order was paid, is refused, then records payment by other means. It must send exactly
    // those two status changes, because the test compares the full list.
    const ways: Array<{ name: string; route(order: number): string; move(page: Page, order: number): Promise<void> }> = [
      {
        name: "on the board, with the card's confirm step",
        route: () => 'board',
        async move(page, order) {
          await card(page, order).waitFor();
          expect(await card(page, order).locator('.payment-state').innerText()).toBe('Waiting for payment');
          // The wait is set up before the click; set up after it, a quick answer could be missed.
          // It takes whatever status response comes next, so the code below checks that it was a
          // refusal.
          const refusal = nextRefusal(page);
          await card(page, order).locator('.advance').click();
          const { status, error } = await refusal;
          expect(status).toBeGreaterThanOrEqual(400);
          // The card must show the server's own message, whatever its wording.
          await expect.poll(() => card(page, order).locator('[role="alert"]').innerText()).toBe(error);
          expect(await columnOf(page, order)).toBe('Received');
          // Sends the same change again, this time saying that the order was paid by other means.
          await card(page, order).locator('.paid-otherwise').click();
          await expect.poll(() => columnOf(page, order)).toBe('Confirmed');
          expect(await card(page, order).locator('.payment-state').innerText()).toBe('Paid by other means');
          expect(await card(page, order).locator('[role="alert"]').count()).toBe(0);
        },
      },
      {
        name: "on the order's page, with the checkbox",
        route: (order) => `orders/${order}`,
        // Takes no order number, since this page shows a single order.
        async move(page) {
          const form = page.locator('.status-form');
          await form.waitFor();
          expect(await page.locator('.order-payment').innerText()).toBe('M-Pesa Waiting for payment');
          // The checkbox is not there while the order stays at "Received"; it comes with the
          // choice of a later status.
          expect(await form.locator('input[name="paid-otherwise"]').count()).toBe(0);
          await form.locator('select[name="status"]').selectOption('Confirmed');
          const refusal = nextRefusal(page);
          await form.locator('button[type="submit"]').click();
          const { status, error } = await refusal;
          expect(status).toBeGreaterThanOrEqual(400);
          await expect.poll(() => form.locator('[role="alert"]').innerText()).toBe(error);
          expect(await page.locator('.status-tag').innerText()).toBe('Received');
          await form.locator('input[name="paid-otherwise"]').check();
          await form.locator('button[type="submit"]').click();
          await expect.poll(() => page.locator('.status-tag').innerText()).toBe('Confirmed');
          expect(await page.locator('.order-payment').innerText()).toBe('M-Pesa Paid by other means');
          // The log keeps who recorded the payment.
          expect(await page.locator('.audit-log tbody tr td:nth-child(2)').allInnerTexts()).toEqual([
            `${OWNER.name}: paid by other means`,
          ]);
          // Once the payment is recorded there is nothing left to ask, so the checkbox must be
          // gone.
          expect(await form.locator('input[name="paid-otherwise"]').count()).toBe(0);
        },
      },
    ];

    it.each(ways)('an unpaid one is refused past "Received", then moves paid by other means $name', async ({ route, move }) => {
      const order = await placeMpesaOrder();
      const { page, errors } = await asOwner(route(order));
      const sent = statusChangesSent(page);
      await move(page, order);
      // The first request carries no payment claim and is the refused one; the second adds the
      // flag. A flag sent unasked, or a repeated request, would fail here.
      expect(sent).toEqual([{ status: 'Confirmed' }, { status: 'Confirmed', paidOtherwise: true }]);
      // Checks the outcome as the customer's app receives it, not just as the console draws it.
      expect(await listedOrder(order)).toMatchObject({ status: 'Confirmed', paystatus: 'paid-otherwise', receipt: '' });
      expect(errors).toEqual([]);
    });

    it('shows a paid one paid, with its receipt, as soon as the customer enters the PIN, and moves it on', async () => {
      // A phone of its own: the simulator lists the prompts by phone, and the other tests leave theirs waiting.
      const payer = await registerCustomer(running.store, 'Achieng Odhiambo', '0722456789', 'ugali-na-sukuma-9');
      const order = await placeMpesaOrder(payer);
      const { page, errors } = await asOwner();
      await card(page, order).waitFor();
      expect(await card(page, order).locator('.card-paid').innerText()).toBe('Waiting for payment');
      // The simulator lists phones in international form: 0722456789 loses its leading 0 and
      // becomes 254722456789.
      const phone = `254${payer.mobile.slice(1)}`;
      const prompts: Array<{ CheckoutRequestID: string; phone: string }> = await (
        await fetch(`${running.store.base}/mpesa-simulator/prompts`)
      ).json();
      const prompt = prompts.find((waiting) => waiting.phone === phone);
      expect(prompt).toBeDefined();
      // Stands for the customer entering the PIN. The console page is left untouched, so the
      // change below has to reach the open board by itself.
      const paid = await fetch(`${running.store.base}/mpesa-simulator/prompts/${prompt!.CheckoutRequestID}/pay`, {
        method: 'POST',
      });
      expect(paid.ok).toBe(true);

      await expect.poll(() => card(page, order).locator('.payment-state').innerText()).toBe('Paid');
      const { receipt } = await listedOrder(order, payer);
      expect(receipt).not.toBe('');
      expect(await card(page, order).locator('.card-paid').innerText()).toBe(`Paid Receipt ${receipt}`);
      // Starts recording here, so the list holds just the step that follows the payment.
      const sent = statusChangesSent(page);
      await card(page, order).locator('.advance').click();
      await expect.poll(() => columnOf(page, order)).toBe('Confirmed');
      // A paid order moves on at the first try, with no claim of payment by other means.
      expect(sent).toEqual([{ status: 'Confirmed' }]);

      // The order number on the card links to the order's page, which must show the same receipt.
      await card(page, order).locator('.card-number a').click();
      await expect.poll(() => page.locator('.order-payment').innerText()).toBe(`M-Pesa Paid Receipt ${receipt}`);
      await screenshot(page, 'console-order-mpesa-paid');
      expect(errors).toEqual([]);
    });
  });

  describe('the inbox', () => {
    // The three entries are sent oldest first and expected in reverse. The lists are compared
    // whole, so an entry left in the inbox by an earlier test would break this one.
    it('lists feedback, messages and reset requests newest first, customer markup as text, each marked handled by whom', async () => {
      await running.store.post('sendfeedback', { token: APP_TOKEN, user_id: '', fmsg: `Feedback: ${MARKUP}` });
      await running.store.post('sendmessage', {
        token: APP_TOKEN,
        user_id: '',
        cname: 'Njeri <i>W</i>',
        cmobile: '0744555666',
        cmsg: MARKUP,
      });
      await running.store.post('resetpass', { phone: '0712345678', email: 'wanjiku@example.com' });
      const { page, errors } = await asOwner('inbox');
      await page.locator('.inbox-item').first().waitFor();

      expect(await page.locator('.inbox-kind').allInnerTexts()).toEqual([
        'Password reset request',
        'Contact message',
        'Feedback',
      ]);
      // Two texts for three entries: a reset request has no message of its own.
      expect(await page.locator('.inbox-message').allInnerTexts()).toEqual([MARKUP, `Feedback: ${MARKUP}`]);
      expect(await page.locator('.inbox-sender').nth(1).innerText()).toBe('Njeri <i>W</i> · 0744555666');
      // Equal text alone does not prove that the markup stayed text, so this also checks that it
      // created no elements.
      expect(await page.locator('.inbox-list img, .inbox-list b, .inbox-list i').count()).toBe(0);
      expect(await page.title()).not.toBe('owned');

      const message = page.locator('.inbox-item[data-kind="contact"]');
      await message.locator('.mark-handled').click();
      await expect.poll(() => message.locator('.inbox-handled').innerText()).toBe(`Handled by ${OWNER.name}`);
      expect(await message.locator('.mark-handled').count()).toBe(0);
      await page.reload();
      // After a reload the mark comes from the store and not from the page's memory. The single
      // entry shows that the other two were left unhandled.
      await expect.poll(() => page.locator('.inbox-handled').allInnerTexts()).toEqual([`Handled by ${OWNER.name}`]);
      await screenshot(page, 'console-inbox');
      expect(errors).toEqual([]);
    });
  });

  describe('the catalogue', () => {
    // The products on the app's home page, read through the API the app uses.
    const home = async () => (await running.store.post('gethomepage', { token: APP_TOKEN })).HomeData as Product[];

    // Searches by name but picks the row by id, since a search may list several products with
    // similar names.
    const openProduct = async (product: Product) => {
      const { page, errors } = await asOwner('catalogue');
      await page.locator('.search-form input[name="q"]').fill(product.name);
      await page.locator('.search-form button[type="submit"]').click();
      await page.locator(`.product-list tr[data-product="${product.id}"] .edit-product`).click();
      await page.locator('.product-form').waitFor();
      return { page, errors };
    };

    it('changes a price, refuses an MRP below it, and the app shows the new price', async () => {
      // Takes a product from the home page, so that the new price can be seen on the phone's first
      // screen.
      const [featured] = await home();
      const { page, errors } = await openProduct(featured!);
      const form = page.locator('.product-form');
      // With a price of 100, the new price is 105. A list price of 104 is refused for being 1
      // below it, and 125 is then accepted.
      const newPrice = featured!.price + 5;
      await form.locator('input[name="mrp"]').fill(String(newPrice - 1));
      await form.locator('input[name="price"]').fill(String(newPrice));
      await form.locator('button[type="submit"]').click();
      await expect
        .poll(() => form.locator('[role="alert"]').innerText())
        .toBe('The list price (mrp) must not be below the price');

      // Corrects the list price alone; the new price typed above must still be in the form.
      await form.locator('input[name="mrp"]').fill(String(newPrice + 20));
      await form.locator('button[type="submit"]').click();
      await expect.poll(() => form.locator('[role="status"]').innerText()).toBe(`Saved "${featured!.name}"`);
      const row = page.locator(`.product-list tr[data-product="${featured!.id}"]`);
      expect(await row.innerText()).toContain(`KES ${newPrice.toLocaleString('en-US')}`);
      expect(errors).toEqual([]);

      // The app's answers come from a cache that lives 2 s.
      await expect.poll(async () => (await home()).find((p) => p.id === featured!.id)?.price, { timeout: 5000 }).toBe(newPrice);
      // Opened after the API has given the new price, so the phone's first load cannot be answered
      // with the old one.
      const { page: phone } = await openPhone(browser(), running.store.base);
      await homeReady(phone);
      expect(await phone.locator(`.product-tile[data-product="${featured!.id}"] .product-price`).first().innerText()).toContain(
        `KES ${newPrice.toLocaleString('en-US')}`,
      );
      await phone.context().close();
    });

    it('uploads a picture the store then serves, and refuses a file that is not one', async () => {
      const product = products[1]!;
      const { page, errors } = await openProduct(product);
      const form = page.locator('.product-form');
      // The file name and type claim a PNG while the content is plain text, so a check of the name
      // or the declared type would let it through.
      await form
        .locator('input[name="picture"]')
        .setInputFiles({ name: 'note.png', mimeType: 'image/png', buffer: Buffer.from('just text') });
      await expect.poll(() => form.locator('[role="alert"]').innerText()).not.toBe('');

      await form.locator('input[name="picture"]').setInputFiles({ name: 'fresh.png', mimeType: 'image/png', buffer: PIXEL_PNG });
      await expect.poll(() => form.locator('[role="status"]').innerText()).toBe(`New picture for "${product.name}"`);
      const src = await form.locator('.product-picture').getAttribute('src');
      // Resolves the address against the store's base, so a `src` given as a path works too.
      const served = await fetch(new URL(src!, running.store.base));
      expect([served.status, served.headers.get('content-type')]).toEqual([200, 'image/webp']);
      // Stored again as the store stores every picture, never as it was sent.
      expect(Buffer.from(await served.arrayBuffer()).equals(PIXEL_PNG)).toBe(false);
      // An image that failed to load has a natural width of 0, so 1 shows that the browser fetched
      // and decoded the new picture.
      await expect.poll(() => form.locator('.product-picture').evaluate((img: HTMLImageElement) => img.naturalWidth)).toBe(1);
      expect(errors).toEqual([]);
    });
  });

  describe('a catalogue file', () => {
    const seedCatalogue = new URL('../server/seed/catalogue.json', import.meta.url).pathname;

    // The second half replaces the catalogue for the rest of the suite. The accessibility tests
    // still order `products[0]` as read in `beforeAll`, so that product must remain orderable
    // after the import.
    it("is refused with the import's own words when it is not one, and replaces the catalogue when it is", async () => {
      const { page, errors } = await asOwner('catalogue');
      const form = page.locator('.import-form');
      await form.locator('input[name="catalogue"]').setInputFiles({
        name: 'catalogue.json',
        mimeType: 'application/json',
        buffer: Buffer.from('{"products": "none"}'),
      });
      await form.locator('button[type="submit"]').click();
      await expect.poll(() => form.locator('[role="alert"]').innerText()).not.toBe('');
      expect(await form.locator('[role="status"]').count()).toBe(0);

      await form.locator('input[name="catalogue"]').setInputFiles(seedCatalogue);
      await form.locator('button[type="submit"]').click();
      // The expected counts come from the file itself, so adding products to the seed does not
      // break the test.
      const seeded = JSON.parse(readFileSync(seedCatalogue, 'utf8'));
      await expect
        .poll(() => form.locator('[role="status"]').innerText())
        .toBe(`Imported ${seeded.products.length} products in ${seeded.categories.length} categories`);
      // The list on the page must follow the import without a reload.
      await expect.poll(() => page.locator('.product-list caption').innerText()).toBe(`${seeded.products.length} products`);
      expect(errors).toEqual([]);
    });
  });

  describe('coupons and notifications', () => {
    // The coupon codes the app is offered. It is handed to `expect.poll` as a function, so each
    // try asks the store again.
    const activeCoupons = async () =>
      (
        (await running.store.post('getshipping', { token: APP_TOKEN, user_id: '', amount: 0 })).coupons as Array<{
          couponcode: string;
        }>
      ).map((coupon) => coupon.couponcode);
    const notificationTitles = async () =>
      ((await running.store.post('getnotification', { token: APP_TOKEN, user_id: '' })).NotiData as Array<{ title: string }>).map(
        (notification) => notification.title,
      );

    it('adds a coupon the app offers, and ends it', async () => {
      const { page, errors } = await asOwner('coupons');
      const form = page.locator('.add-form');
      await form.locator('input[name="code"]').fill('KARIBU50');
      await form.locator('input[name="amount"]').fill('50');
      await form.locator('button[type="submit"]').click();
      const row = page.locator('.coupon-list tr[data-coupon="KARIBU50"]');
      await expect.poll(() => row.innerText()).toMatch(/KARIBU50\s+KES 50\s+Active/);
      // The longer timeout leaves room for the store's short-lived cache; vitest polls for one
      // second by default.
      await expect.poll(activeCoupons, { timeout: 5000 }).toContain('KARIBU50');

      await row.locator('.end-coupon').click();
      // An ended coupon keeps its row in the console but must leave the app's offers.
      await expect.poll(() => row.innerText()).toMatch(/Ended/);
      await expect.poll(activeCoupons, { timeout: 5000 }).not.toContain('KARIBU50');
      expect(errors).toEqual([]);
    });

    it('posts a notification the app lists, and removes it', async () => {
      const { page, errors } = await asOwner('notifications');
      const form = page.locator('.add-form');
      await form.locator('input[name="title"]').fill('Free delivery Friday');
      // The tags are typed on purpose: they must come back as plain text, as customer markup does
      // in the inbox.
      await form.locator('textarea[name="description"]').fill('Orders over KES 500 travel free <b>all day</b>');
      await form.locator('button[type="submit"]').click();
      const item = page.locator('.notification').filter({ hasText: 'Free delivery Friday' });
      await item.waitFor();
      expect(await item.locator('.notification-text').innerText()).toBe('Orders over KES 500 travel free <b>all day</b>');
      await expect.poll(notificationTitles, { timeout: 5000 }).toContain('Free delivery Friday');

      await item.locator('.remove-notification').click();
      // Waits for the item to leave the page before asking the API, so that the removal has been
      // handled.
      await item.waitFor({ state: 'detached' });
      await expect.poll(notificationTitles, { timeout: 5000 }).not.toContain('Free delivery Friday');
      expect(errors).toEqual([]);
    });
  });

  describe('staff', () => {
    it('adds a member whose one-time password shows once; staff see only the orders and the inbox', async () => {
      const { page, errors } = await asOwner('staff');
      const form = page.locator('.add-form');
      await form.locator('input[name="name"]').fill(CLERK.name);
      await form.locator('select[name="role"]').selectOption('staff');
      await form.locator('button[type="submit"]').click();
      // Read before the reload below, because the console does not show this password a second
      // time.
      const oneTime = await page.locator('.one-time-password .password').innerText();
      expect(oneTime.length).toBeGreaterThanOrEqual(12);
      await expect
        .poll(() => page.locator(`.staff-list tr[data-staff="${CLERK.name}"]`).innerText())
        .toContain('Not yet signed in');
      await page.reload();
      await page.locator('.staff-list').waitFor();
      expect(await page.locator('.one-time-password').count()).toBe(0);

      // A separate context gives the clerk a session of their own beside the owner's page, which
      // stays open for the removal at the end.
      const { page: clerk, errors: clerkErrors } = await openConsole(browser(), running.store);
      opened.push(clerk);
      await firstSignIn(clerk, CLERK.name, oneTime, CLERK.password);
      expect(await clerk.locator('.console-nav a').allInnerTexts()).toEqual(['Orders', 'Inbox']);
      // Hiding the link is not enough: going to the address directly must also lead a clerk back
      // to the board.
      await clerk.evaluate(() => (location.hash = '#/catalogue'));
      await expect.poll(() => routeOf(clerk)).toBe('board');
      expect(clerkErrors).toEqual([]);

      const row = page.locator(`.staff-list tr[data-staff="${CLERK.name}"]`);
      // Removal takes two clicks, the second to confirm, and the row must then disappear without a
      // reload.
      await row.locator('.remove-staff').click();
      await row.locator('.confirm-remove').click();
      await row.waitFor({ state: 'detached' });
      expect(errors).toEqual([]);
    });
  });

  describe('accessibility', () => {
    // Each `reach` brings the console to one state and returns its page; the shared test below
    // then waits for it to settle and scans it.
    const pages: Array<{ name: string; reach(): Promise<Page> }> = [
      {
        name: 'sign-in',
        reach: async () => {
          const { page } = await openConsole(browser(), running.store);
          await page.locator('.sign-in-form').waitFor();
          return page;
        },
      },
      {
        name: 'password change',
        reach: async () => {
          const { page } = await openConsole(browser(), running.store);
          // Adds a new member, because the password page appears just for someone who still has a
          // one-time password. The argument is evaluated first, so the member exists before the
          // sign-in starts.
          await signIn(page, 'Chebet', addStaff(running.store, 'Chebet', 'staff'));
          await page.locator('.password-form').waitFor();
          return page;
        },
      },
      { name: 'order board', reach: async () => (await asOwner()).page },
      {
        name: 'order',
        reach: async () => {
          const { page } = await asOwner(`orders/${await placeOrder()}`);
          await page.locator('.status-form').waitFor();
          return page;
        },
      },
      {
        name: 'order board, an unpaid M-Pesa order refused',
        // Stops after the refusal, so the scan covers the alert and the confirm button on the
        // card.
        reach: async () => {
          const order = await placeMpesaOrder();
          const { page } = await asOwner();
          await card(page, order).locator('.advance').click();
          await card(page, order).locator('.paid-otherwise').waitFor();
          return page;
        },
      },
      {
        name: 'order, an unpaid M-Pesa order asked "paid by other means"',
        reach: async () => {
          const order = await placeMpesaOrder();
          const { page } = await asOwner(`orders/${order}`);
          // Choosing a later status is enough to bring up the checkbox; nothing is sent.
          await page.locator('.status-form select[name="status"]').selectOption('Preparing');
          await page.locator('.status-form input[name="paid-otherwise"]').waitFor();
          return page;
        },
      },
      { name: 'inbox', reach: async () => (await asOwner('inbox')).page },
      {
        name: 'catalogue, a product open',
        reach: async () => {
          const { page } = await asOwner('catalogue');
          await page.locator('.edit-product').first().click();
          await page.locator('.product-form').waitFor();
          return page;
        },
      },
      { name: 'coupons', reach: async () => (await asOwner('coupons')).page },
      { name: 'notifications', reach: async () => (await asOwner('notifications')).page },
      { name: 'staff', reach: async () => (await asOwner('staff')).page },
    ];

    it.each(pages)('the $name page has no critical or serious violation', async ({ reach }) => {
      const page = await reach();
      // The sign-in and password pages come straight from `openConsole`, so they are registered
      // here to be closed.
      opened.push(page);
      // Scanning too early would judge a half-filled page, so this waits for the loading text,
      // then the loads and then the painting to finish.
      await page.waitForFunction(() => !document.body.innerText.includes('Loading'));
      await loadsEnded(page);
      await painted(page);
      expect(await blockingViolations(page)).toEqual([]);
    });
  });
});
