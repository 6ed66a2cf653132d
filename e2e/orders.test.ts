/*
 * Checks what a customer sees after ordering, and how they reach the store: order history,
 * invoices, notifications, feedback, contact messages and terms. Before the tests run, one
 * customer places two orders directly at the store, and most expected texts are built from the
 * store's answers. The operator's side is played by running the store's command line on the same
 * data. The tests share that data and depend on their order: the history is first checked with
 * both orders received, and only then is one of them sent out.
 */
import { execFileSync } from 'node:child_process';
import { join } from 'node:path';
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
 * The directory above this one, from which the path to the store's command line is built.
 */
const root = new URL('../', import.meta.url).pathname;

/**
 * The fields the tests expect of a search result; the type is only declared, and nothing checks
 * the answer against it at run time.
 */
interface Product {
  id: number;
  name: string;
  image: string;
  quantity: string;
  quantitytype: string;
  price: number;
}

/**
 * Passed to the command line and later looked for on the order card, so both sides use the same
 * values.
 */
const RIDER = { dname: 'Otieno Rider', dmobile: '0711222333', dcode: 'QV-4821' };

/** "Sep 1, 2020" for the day written in "2020-09-01 14:05:00". */
const mediumDate = (ordertime: string) =>
  new Intl.DateTimeFormat('en-US', { month: 'short', day: 'numeric', year: 'numeric', timeZone: 'UTC' }).format(
    new Date(`${ordertime.slice(0, 10)}T00:00:00Z`),
  );
/**
 * Groups thousands as the app does: 1250 becomes KES 1,250.
 */
const kes = (amount: number) => `KES ${amount.toLocaleString('en-US')}`;

describe.runIf(browserAvailable)('orders and customer contact, in Chromium', () => {
  const running = useStoreAndBrowser();
  let customer: Customer;
  let products: Product[];
  // Taken from what the store offers, so no code or rate is written into the tests.
  let coupon: { couponcode: string; rate: number };
  // Placed before the pickup order, which is why it comes second in a list that runs from newest
  // to oldest.
  let cashOrder: number;
  let pickupOrder: number;

  // The customers here share one password; name and mobile number set them apart.
  const register = (name: string, mobile: string) => registerCustomer(running.store, name, mobile, 'nyama-choma-2026');
  const placeOrder = (lines: Array<[Product, number]>, payment: Record<string, unknown>) =>
    placeOrderFor(running.store, customer, lines, payment);

  const ordersOf = async (who: Customer) =>
    (await running.store.post('fetchorder', { token: APP_TOKEN, user_id: who.user_id, usertoken: who.token })).OrderData;

  /** What the store operator does at the store's command line. */
  const operator = (...args: string[]) =>
    execFileSync('node', [join(root, 'server', 'dist', 'cli.js'), ...args], {
      env: { ...process.env, DATA_DIR: running.store.dataDir, APP_TOKEN, DATABASE_URL: '' },
      encoding: 'utf8',
    });

  /** What the store's inbox lists of one kind ("feedback", "message"), oldest first, without number and time. */
  const inbox = (kind: string) =>
    operator('inbox')
      .split('\n')
      .filter((line) => line.startsWith(`${kind} `))
      .map((line) => line.split('\t').slice(2).join('\t'))
      .reverse();

  // Runs once for the group, so the tests find the same two orders and must not add others for
  // this customer.
  beforeAll(async () => {
    customer = await register('Wanjiku Kamau', '0712345678');
    const found: Product[] = (await running.store.post('searchproduct', { token: APP_TOKEN, user_id: '', squery: '' }))
      .SearchData;
    // Cheapest first and each below 1000. The orders below use the first three, so the store has
    // to offer at least that many.
    products = found.filter((p) => p.price < 1000).sort((a, b) => a.price - b.price);
    // Takes the first coupon of the list; the pickup order needs there to be one.
    [coupon] = (await running.store.post('getshipping', { token: APP_TOKEN, user_id: '', amount: 0 })).coupons;
    // Two lines with different quantities, 3 and 1, so that mixing up lines or quantities shows on
    // the invoice.
    cashOrder = await placeOrder(
      [
        [products[0]!, 3],
        [products[1]!, 1],
      ],
      { ptype: 'COD' },
    );
    // The coupon gives this order a charge to show in the invoice's coupon row.
    pickupOrder = await placeOrder([[products[2]!, 2]], {
      ptype: 'STORE_PICKUP',
      coupon: coupon.couponcode,
      couponprice: String(coupon.rate),
    });
  });

  const title = (page: Page) => onScreen(page).locator('ion-title');
  const card = (page: Page, order: number) => onScreen(page).locator(`.order-card[data-order="${order}"]`);
  // Returns the texts present at that moment without waiting, so callers first wait for something
  // that shows the data has arrived.
  const texts = (page: Page, selector: string) => onScreen(page).locator(selector).allInnerTexts();

  /** The app as the customer opens it, signed in (or not) as a sign-in would leave it. */
  const openApp = async (who?: Customer, options: Parameters<typeof openPhone>[2] = {}) => {
    // The options reach the browser's page setup, which is how a test gives the phone a time zone
    // of its own.
    const { page, errors } = await openPhone(running.browser, running.store.base, options);
    await homeReady(page);
    // A user can be stored only once the app has loaded, and takes effect with the reload. Without
    // a user the app stays signed out.
    if (who) {
      await storeSignedInUser(page, who as unknown as Record<string, unknown>);
      await page.reload();
      await homeReady(page);
    }
    return { page, errors };
  };

  /** Opens a side-menu item from the home page, then waits for its page's title and data. */
  const openFromMenu = async (page: Page, key: string, pageTitle: string) => {
    // The menu has to be open before its item can be tapped, and closed again before the new page
    // is used.
    await openMenu(page);
    await page.locator(`.menu-item[data-key="${key}"]`).click();
    // Until it has closed, the menu keeps the keyboard focus to itself.
    await page.locator('ion-menu.show-menu').waitFor({ state: 'detached' });
    // The title comes first and the data later, so both are waited for.
    await expect.poll(() => title(page).textContent()).toBe(pageTitle);
    await settled(page);
  };
  const back = async (page: Page, pageTitle: string) => {
    await onScreen(page).locator('.back-button').click();
    await expect.poll(() => title(page).textContent()).toBe(pageTitle);
  };

  describe('the order history', () => {
    it('lists the customer’s orders, newest first, as "Received", dated by the store whatever the phone’s time zone', async () => {
      // A phone fourteen hours ahead of UTC (and, below, one eleven hours behind): between them,
      // a date read through the phone's clock would move to another day at any hour.
      const { page, errors } = await openApp(customer, { timezoneId: 'Pacific/Kiritimati' });
      await openFromMenu(page, 'Menupage_myorders', 'My Orders');
      // The expected dates come from the store's own order times, so the test holds on whichever
      // day it runs.
      const orders = await ordersOf(customer);
      // The texts below are read without waiting, so the list has to be drawn first.
      await card(page, cashOrder).waitFor();

      // The later pickup order stands on top.
      expect(await texts(page, '.order-id')).toEqual([`ORDER ID: ${pickupOrder}`, `ORDER ID: ${cashOrder}`]);
      expect(await texts(page, '.placed-on')).toEqual(orders.map((o: any) => `Placed on ${mediumDate(o.ordertime)}`));
      expect(await texts(page, '.status-label')).toEqual(['Received', 'Received']);
      expect(await card(page, cashOrder).locator('.order-status img').getAttribute('src')).toBe('./assets/imgs/received.png');
      // No delivery person yet: no number to call, so no call link.
      expect(await card(page, cashOrder).locator('.dmobile').count()).toBe(0);
      expect(await texts(page, '.view-invoice')).toEqual(['View Invoice', 'View Invoice']);
      await screenshot(page, 'orders-received');
      expect(errors).toEqual([]);
    });

    it('shows "On the Way" and the delivery person once the store has sent the order out', async () => {
      // Changes the shared cash order for good, so the test that expects two received orders has
      // to come before this one. The stored status is "On Way", while the card says "On the Way".
      operator('status', String(cashOrder), 'On Way', '--dname', RIDER.dname, '--dmobile', RIDER.dmobile, '--dcode', RIDER.dcode);
      // Eleven hours behind UTC, a UTC time before 11:00 falls on the day before; fourteen hours
      // ahead, one from 10:00 on falls on the day after. Each hour is therefore caught by at least
      // one of the two zones.
      const { page } = await openApp(customer, { timezoneId: 'Pacific/Pago_Pago' });
      await openFromMenu(page, 'Menupage_myorders', 'My Orders');
      const sent = card(page, cashOrder);
      await sent.waitFor();
      const orders = await ordersOf(customer);
      expect(await texts(page, '.placed-on')).toEqual(orders.map((o: any) => `Placed on ${mediumDate(o.ordertime)}`));
      expect(await sent.locator('.status-label').innerText()).toBe('On the Way');
      expect(await sent.locator('.order-status img').getAttribute('src')).toBe('./assets/imgs/deliver.png');
      // Reads the direct children in order, so each label must stand right before its value and
      // nothing may come in between.
      expect(await sent.locator('.order-delivery > *').allInnerTexts()).toEqual([
        'Delivery Code',
        RIDER.dcode,
        'Delivery Person',
        RIDER.dname,
        RIDER.dmobile,
      ]);
      // Now that a number is known, the link dials it.
      expect(await sent.locator('.dmobile').getAttribute('href')).toBe(`tel:${RIDER.dmobile}`);
      // Sending out one order leaves the other as it was.
      expect(await card(page, pickupOrder).locator('.status-label').innerText()).toBe('Received');
      await screenshot(page, 'orders-on-the-way');
    });

    it('shows a customer without orders only "There are no Products in your Orderlist!"', async () => {
      // The shared customer already has orders, so an empty history needs someone new.
      const newcomer = await register('Baraka Mwangi', '0733444555');
      const { page } = await openApp(newcomer);
      await openFromMenu(page, 'Menupage_myorders', 'My Orders');
      // The text of the whole content must equal the message, so a leftover card or heading would
      // fail the test.
      await expect.poll(() => onScreen(page).locator('ion-content').innerText()).toBe('There are no Products in your Orderlist!');
    });
  });

  describe('the invoice', () => {
    // The order numbers are wrapped in functions because this table is read while the tests are
    // being collected, before beforeAll has placed the orders. Plain values would be undefined.
    it.each([
      ['cash on delivery', () => cashOrder, 'Cash On Delivery'],
      ['store pickup with a coupon', () => pickupOrder, 'Store Pickup'],
    ])('of an order paid by %s lists its lines, its charges and the way it was paid', async (_, orderOf, paymode) => {
      const orderid = orderOf();
      // Supplies the order time and the charges that the page has to show.
      const order = (await ordersOf(customer)).find((o: any) => o.orderid === orderid);
      // The lines come from a second call, as the order list is used here only for the order as a
      // whole.
      const { OrderDetail: lines } = await running.store.post('fetchorderdetail', {
        token: APP_TOKEN,
        user_id: '',
        orderid,
        usertoken: customer.token,
      });
      const { page, errors } = await openApp(customer);
      await openFromMenu(page, 'Menupage_myorders', 'My Orders');
      await card(page, orderid).locator('.view-invoice').click();
      await expect.poll(() => title(page).textContent()).toBe('Order Details');
      await onScreen(page).locator('.order-line').first().waitFor();
      // The first line is on screen by now; this lets the page come to rest before its texts are
      // read in one go.
      await settled(page);

      // Compares the full list of blocks, so a missing, extra or misplaced one fails. The order
      // time appears here just as the store wrote it.
      expect(await texts(page, '.invoice-block')).toEqual([
        `Order Details\nOrder ID: ${orderid}\nPlaced on\n${order.ordertime}`,
        `Payment Mode\n${paymode}`,
        `Shipping Address\nKilimani\nArgwings Kodhek Road, Kilimani`,
        `Contact\n${customer.mobile}`,
      ]);
      expect(await texts(page, '.invoice-lines thead th')).toEqual(['Item', 'Type', 'Overall Qty', 'Price']);
      // Collects the rows cell by cell inside the page, so each value is checked in its own
      // column.
      const rows = await onScreen(page)
        .locator('.invoice-lines tbody tr')
        .evaluateAll((trs) => trs.map((tr) => Array.from(tr.children, (cell) => (cell as HTMLElement).innerText)));
      // The last cell is the price for the whole line: 3 pieces at 120 make KES 360.
      expect(rows).toEqual(
        lines.map((line: any) => [
          line.itemname,
          `${line.itemquantity} ${line.itemquantitytype}`,
          String(line.Mquantity),
          kes(line.itemprice * line.Mquantity),
        ]),
      );
      const totals = await onScreen(page)
        .locator('.invoice-lines tfoot tr')
        .evaluateAll((trs) => trs.map((tr) => Array.from(tr.children, (cell) => (cell as HTMLElement).innerText)));
      // The two empty cells put label and amount under the last two columns. The coupon row is
      // there for an order without a coupon as well.
      expect(totals).toEqual([
        ['', '', 'Shipping', kes(order.shipping)],
        ['', '', 'Coupon', kes(order.couponprice)],
        ['', '', 'Total', kes(order.total)],
      ]);
      // The payment mode becomes part of the file name: "Cash On Delivery" gives
      // invoice-cash-on-delivery.
      await screenshot(page, `invoice-${paymode.toLowerCase().replace(/ /g, '-')}`);

      await back(page, 'My Orders');
      // Coming back, the customer still finds both orders in the list.
      expect(await texts(page, '.order-id')).toHaveLength(2);
      expect(errors).toEqual([]);
    });

    it('cannot be read with another customer’s token: the store refuses', async () => {
      const other = await register('Njeri Wambui', '0744555666');
      // Uses a plain fetch because the test needs the response's status as well as its body. Only
      // the token differs between the two calls.
      const ask = (usertoken: string) =>
        fetch(`${running.store.base}/console/app/index.php/fetchorderdetail`, {
          method: 'POST',
          body: JSON.stringify({ token: APP_TOKEN, user_id: '', orderid: cashOrder, usertoken }),
        });
      const refused = await ask(other.token);
      expect(refused.status).toBe(401);
      expect(await refused.json()).not.toHaveProperty('OrderDetail');
      // The same request with the owner's token succeeds, which shows that the refusal came from
      // the token and not from a bad request.
      expect((await ask(customer.token)).status).toBe(200);
    });
  });

  it('lists the store’s notifications, one the operator has just added included, markup shown as text', async () => {
    // Holds a tag and an ampersand, the characters that would look different if the page took the
    // text for HTML.
    const description = 'Use <b>HABARI</b> for KES 100 off & more';
    operator('notify', 'Habari coupon', description);
    // The store serves notifications from a short-lived cache.
    await expect
      .poll(
        async () =>
          (await running.store.post('getnotification', { user_id: '', token: APP_TOKEN })).NotiData.map((n: any) => n.title),
        { timeout: 10_000 },
      )
      .toContain('Habari coupon');
    // Read again once the new entry is being served, so that the page is compared with a list that
    // includes it.
    const { NotiData } = await running.store.post('getnotification', { user_id: '', token: APP_TOKEN });

    // Opened without a user: the notifications are there for someone who is not signed in, too.
    const { page, errors } = await openApp();
    await openFromMenu(page, 'Menupage_notifications', 'Notifications');
    await onScreen(page).locator('.notification').first().waitFor();
    expect(await texts(page, '.notification-title')).toEqual(NotiData.map((n: any) => n.title));
    // The visible text must equal the raw description, with its tags readable as typed.
    expect(await texts(page, '.notification-description')).toEqual(NotiData.map((n: any) => n.description));
    // Had the markup been interpreted, there would be a bold element here.
    expect(await onScreen(page).locator('.notification-description b').count()).toBe(0);
    expect(await onScreen(page).locator('.notification .bell').count()).toBe(NotiData.length);
    await screenshot(page, 'notifications');
    expect(errors).toEqual([]);
  });

  describe('messages to the store', () => {
    it('sends feedback once the field holds text, and thanks the customer over the page they came from', async () => {
      const { page, errors } = await openApp(customer);
      await openFromMenu(page, 'Menupage_feedback', 'Feedback');
      const submit = onScreen(page).locator('.send-button');
      expect(await submit.innerText()).toBe('Submit');
      // Nothing has been typed yet, so there is nothing to send.
      expect(await submit.isDisabled()).toBe(true);
      // The text includes a "<", which has to reach the store's inbox unchanged.
      await onScreen(page).locator('textarea[name="fmsg"]').fill('Asante! The rider was quick <3');
      await expect.poll(() => submit.isDisabled()).toBe(false);
      await screenshot(page, 'feedback');
      await submit.click();

      expect(await alertShown(page)).toEqual({
        header: 'Feedback Send',
        subHeader: 'Thanks for Giving Feedback!',
        buttons: ['Close'],
      });
      // The alert is still open at this point: the title read here belongs to the page underneath,
      // already back at home.
      await expect.poll(() => title(page).textContent()).toBe('Quorvel');
      await noOverlay(page);
      await screenshot(page, 'feedback-sent');
      await dismissAlert(page);
      // The inbox must hold exactly this one feedback, so no other test in this group may send one
      // to the same store.
      expect(inbox('feedback')).toEqual(['Asante! The rider was quick <3']);
      expect(errors).toEqual([]);
    });

    it('sends a contact message once all three fields hold text, and thanks the customer over the page they came from', async () => {
      const { page, errors } = await openApp(customer);
      await openFromMenu(page, 'Menupage_contactus', 'Contact Us');
      const send = onScreen(page).locator('.send-button');
      expect(await send.innerText()).toBe('Send');
      // Filled in this order by the loop below, one field per round.
      const fields: Array<[string, string]> = [
        ['input[name="cname"]', 'Wanjiku Kamau'],
        ['input[name="cmobile"]', '0712345678'],
        ['textarea[name="cmsg"]', 'Do you deliver to Ruaka on Sundays?'],
      ];
      for (const [selector, value] of fields) {
        // Checked before each filling, so with none, one and two of the three fields done.
        expect(await send.isDisabled()).toBe(true);
        await onScreen(page).locator(selector).fill(value);
      }
      await expect.poll(() => send.isDisabled()).toBe(false);
      // Emptying a field must disable the button again; having once been complete is not enough.
      await onScreen(page).locator('input[name="cmobile"]').fill('');
      await expect.poll(() => send.isDisabled()).toBe(true);
      await onScreen(page).locator('input[name="cmobile"]').fill('0712345678');
      await screenshot(page, 'contact');
      await send.click();

      expect(await alertShown(page)).toEqual({
        header: 'Message Send',
        subHeader: 'Thanks for getting in touch. We will contact you shortly!',
        buttons: ['Close'],
      });
      await expect.poll(() => title(page).textContent()).toBe('Quorvel');
      await dismissAlert(page);
      // The sender and the text are separate columns in the operator's listing, so the tab between
      // them survives when inbox cuts off the first two columns.
      expect(inbox('message')).toEqual(['Wanjiku Kamau, 0712345678\tDo you deliver to Ruaka on Sundays?']);
      expect(errors).toEqual([]);
    });
  });

  it('opens the same terms from "Terms" and from "Privacy Policy", in the active language', async () => {
    const { page, errors } = await openApp();
    await openFromMenu(page, 'Menupage_terms', 'Terms & Privacy');
    // Kept to be compared with what the privacy item opens.
    const terms = await onScreen(page).locator('.terms-text').innerText();
    const sections = await texts(page, '.terms-text h3');
    expect(sections).toHaveLength(13);
    // The headings are numbered without gaps: index 0 must begin with "1. " and index 12 with "13.
    // ".
    for (const [index, heading] of sections.entries()) expect(heading).toMatch(new RegExp(`^${index + 1}\\. `));
    expect(sections[0]).toContain('Quorvel');
    expect(terms).toContain('THE SERVICE IS ONLY FOR ADULTS');
    // Anchored at the end, so the date has to be the last thing in the text, in a form such as
    // "May 5, 2024".
    expect(terms).toMatch(/Last updated: \w+ \d{1,2}, \d{4}$/);
    await screenshot(page, 'terms');

    // The menu is opened from the home page, so the test returns there first.
    await back(page, 'Quorvel');
    await openFromMenu(page, 'Menupage_privacy', 'Terms & Privacy');
    expect(await onScreen(page).locator('.terms-text').innerText()).toBe(terms);

    // Switches the language through the object the app puts on window, while the terms stay open.
    await page.evaluate(() => (window as any).quorvel.language.changelang('fr'));
    // The change of title shows that the new language has reached the page; reading sooner could
    // return the English text.
    await expect.poll(() => title(page).textContent()).not.toBe('Terms & Privacy');
    const french = await onScreen(page).locator('.terms-text').innerText();
    expect(french).toContain('LE SERVICE EST RÉSERVÉ AUX ADULTES');
    // The translation has to keep the same number of sections as the English text.
    expect(await texts(page, '.terms-text h3')).toHaveLength(13);
    expect(errors).toEqual([]);
  });
});
