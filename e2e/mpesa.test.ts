/*
 * Pays for orders through the app in Chromium, against a running store, and checks what the
 * customer reads and what the store keeps. The tests share one store and browser, but each
 * registers its own customer, whose phone number picks out the prompts sent to that customer. The
 * usual path is to place the order on the page, fetch the prompt from the store's side, answer it,
 * wait until the store knows the outcome, and then move the page's clock on so that the app asks
 * again. That order matters: a question asked before the store knows the outcome would still be
 * told that the payment is waiting.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import {
  answerPrompt,
  APP_TOKEN,
  browserAvailable,
  type Customer,
  homeReady,
  noOverlay,
  onScreen,
  openFromMenu,
  openPhone,
  placeOrderFor,
  promptsTo,
  registerCustomer,
  screenshot,
  settled,
  storeSignedInUser,
  useStoreAndBrowser,
} from './support.js';
import { paymentChoice } from './page-states.js';

/** How often the app asks where a payment stands. */
const ASK_EVERY_MS = 2000;

// Without a browser the whole group is skipped rather than failed.
describe.runIf(browserAvailable)('paying with M-Pesa, in Chromium', () => {
  const running = useStoreAndBrowser();
  // Grows for as long as the group runs, so no two customers share a name, number or password.
  let customers = 0;

  /** A customer of their own for each test, so that each test's prompts are told apart by the number. */
  async function newCustomer(): Promise<Customer & { mobile: string; phone: string }> {
    // Counted up before it is used: the first customer is number 1.
    customers++;
    // For customer 1 this is 07 followed by 20000001, so 0720000001, ten digits in the form a
    // customer would type.
    const mobile = `07${String(20_000_000 + customers).padStart(8, '0')}`;
    const customer = await registerCustomer(running.store, `Mteja ${customers}`, mobile, `lipa-na-mpesa-${customers}`);
    // The same number in the form the prompts are looked up by: the leading 0 gives way to 254, so
    // 0720000001 becomes 254720000001.
    return { ...customer, mobile, phone: `254${mobile.slice(1)}` };
  }

  // Gives a locator, not an element, so each poll looks the title up afresh on whichever page is
  // on screen by then.
  const title = (page: Page) => onScreen(page).locator('ion-title');
  // Taps the first match, then waits for the new title and for overlays to go, so that the next
  // tap lands on the page itself.
  const toPage = async (page: Page, selector: string, name: string) => {
    await onScreen(page).locator(selector).first().click();
    await expect.poll(() => title(page).textContent()).toBe(name);
    await noOverlay(page);
  };

  /** The customer signed in, on a page whose clock the test moves on. */
  async function openSignedIn(customer: Customer): Promise<{ page: Page; errors: string[] }> {
    // The fake clock goes in through the callback of openPhone; nextQuestionAfter can move time on
    // only for a page that has it.
    const opened = await openPhone(running.browser, running.store.base, {}, (page) => page.clock.install());
    await homeReady(opened.page);
    // The user is stored from within the loaded app, and the reload then lets the app start with
    // that user already there.
    await storeSignedInUser(opened.page, customer);
    await opened.page.reload();
    await homeReady(opened.page);
    return opened;
  }

  /** Taps "Pay with M-Pesa" and waits for the page that follows the payment. */
  async function payWithMpesa(page: Page): Promise<void> {
    await onScreen(page).locator('.mpesa-pay').click();
    // The title changes only after the order has been sent and answered, hence the poll instead of
    // a single look.
    await expect.poll(() => title(page).textContent()).toBe('M-Pesa Payment');
    await settled(page);
  }

  /** Waits until the store has what the callback brought, then moves the page's clock on to the app's next question. */
  async function nextQuestionAfter(page: Page, customer: Customer, orderid: number, status: string): Promise<void> {
    // The test asks the store directly, with the customer's own token, so this question does not
    // depend on the page's timers.
    const body = { token: APP_TOKEN, user_id: '', orderid, usertoken: customer.token };
    // The prompt's answer reaches the store by a callback, at no fixed moment. Moving the clock
    // before it is stored would let the app ask too early and hear the old status.
    await expect.poll(async () => (await running.store.post('paymentstatus', body)).status).toBe(status);
    // Fires the page's timers that fall due within 2000 ms, one asking interval, without the test
    // having to sit through it.
    await page.clock.runFor(ASK_EVERY_MS);
  }

  // Turned into a number because the store's orderid is compared as one.
  const orderNumber = async (page: Page) => Number(await onScreen(page).locator('.order-number b').textContent());
  // Reads the orders from the store, so that the page's claims are checked against what was really
  // kept.
  const ordersOf = async (customer: Customer) =>
    (await running.store.post('fetchorder', { token: APP_TOKEN, user_id: customer.user_id, usertoken: customer.token }))
      .OrderData;

  it('takes a paid order from the cart to the confirmation with its receipt', async () => {
    const customer = await newCustomer();
    const { page, errors } = await openSignedIn(customer);
    await paymentChoice(page);
    const field = onScreen(page).locator('#mpesa-number');
    // The field starts out with the number the customer registered with.
    expect(await field.inputValue()).toBe(customer.mobile);

    // A number that is no Kenyan mobile is refused under the field, and nothing goes to the store.
    const sent: string[] = [];
    // Listens from before the first tap, so that an order sent despite the refused number would be
    // recorded too.
    page.on('request', (request) => {
      if (request.url().endsWith('/placeorder')) sent.push(request.postData() ?? '');
    });
    // It has the ten digits of a valid number but begins with 08, so length alone would not refuse
    // it.
    await field.fill('0822 111 222');
    await onScreen(page).locator('.mpesa-pay').click();
    const error = onScreen(page).locator('#mpesa-number-error');
    expect(await error.textContent()).toBe('Enter a Kenyan mobile number, such as 0712 345 678');
    // The field points to its error by id, which lets a screen reader read the message along with
    // the field.
    expect(await field.getAttribute('aria-describedby')).toBe('mpesa-number-error');
    expect(await field.getAttribute('aria-invalid')).toBe('true');
    // Checked after the error is on screen, when the tap has already been dealt with.
    expect(sent).toEqual([]);
    await screenshot(page, 'payment-mpesa-refused');

    // The same number written another way: for customer 1, +254 720 000001. The order must still
    // carry 0720000001.
    await field.fill(`+254 ${customer.mobile.slice(1, 4)} ${customer.mobile.slice(4)}`);
    await payWithMpesa(page);
    expect(JSON.parse(sent[0]!)).toMatchObject({ ptype: 'MPESA', mpesa: customer.mobile, lang: 'en' });
    // JSON.parse keeps the order of such keys, so this checks that the two fields come last in the
    // body as it was sent.
    expect(Object.keys(JSON.parse(sent[0]!)).slice(-2)).toEqual(['mpesa', 'lang']);
    const orderid = await orderNumber(page);
    // The customer is new, so the first order in the list is the one just placed.
    const [order] = await ordersOf(customer);
    expect(order).toMatchObject({ orderid, ptype: 'MPESA', paystatus: 'waiting' });
    const [prompt] = await promptsTo(running.store.base, customer.phone);
    // The prompt must ask for the total the store worked out, not merely for the amount the page
    // shows.
    expect(prompt!.amount).toBe(order.total);
    // Grouped in thousands: a total of 1250 reads KES 1,250.
    const amount = `KES ${order.total.toLocaleString('en-US')}`;
    expect(await onScreen(page).locator('.mpesa-prompt').textContent()).toBe(
      `Check your phone and enter your M-Pesa PIN to pay ${amount}`,
    );
    // Grouped for reading as four, three and three digits: 0720000001 becomes 0720 000 001.
    const national = `0${customer.mobile.slice(1, 4)} ${customer.mobile.slice(4, 7)} ${customer.mobile.slice(7)}`;
    expect(await onScreen(page).locator('.mpesa-number').textContent()).toBe(`Sent to ${national}`);
    await screenshot(page, 'mpesa-waiting');

    // The receipt is made when the prompt is answered, so the test takes it from here and looks
    // for the same one on the page and in the order.
    const { receipt } = await answerPrompt(running.store.base, prompt!, 'pay');
    await nextQuestionAfter(page, customer, orderid, 'paid');
    await expect.poll(() => title(page).textContent()).toBe('Order Confirmation');
    expect(await orderNumber(page)).toBe(orderid);
    expect(await onScreen(page).locator('.mpesa-receipt').textContent()).toBe(`M-Pesa receipt: ${receipt}`);
    await settled(page);
    await screenshot(page, 'mpesa-paid');
    // Matching against an array also compares its length, so a second order would fail here.
    expect(await ordersOf(customer)).toMatchObject([{ orderid, paystatus: 'paid', receipt }]);

    // Back from the confirmation: the home page, with an empty cart.
    await onScreen(page).locator('.back-button').click();
    // Going back skips the payment pages, so the customer cannot land on a form for an order
    // already paid.
    await expect.poll(() => title(page).textContent()).toBe('Quorvel');
    expect(await onScreen(page).locator('.cart-badge').textContent()).toBe('0');
    expect(errors).toEqual([]);
  });

  it.each([
    {
      ended: 'cancelled',
      outcome: 'cancel',
      reason: 'The request was cancelled on your phone.',
      choice: 'Try again',
      ends: { paystatus: 'paid', ptype: 'MPESA', prompts: 2 },
    },
    {
      ended: 'timed-out',
      outcome: 'timeout',
      reason: 'The request timed out before the PIN was entered.',
      choice: 'Pay on delivery instead',
      ends: { paystatus: 'none', ptype: 'COD', prompts: 1 },
    },
  ])('a $ended prompt, then $choice, ends in the confirmation of the one order', async ({ outcome, reason, choice, ends }) => {
    // Both rows start alike; "ends" holds what the one order must look like after the customer's
    // choice.
    const customer = await newCustomer();
    const { page, errors } = await openSignedIn(customer);
    await paymentChoice(page);
    await payWithMpesa(page);
    const orderid = await orderNumber(page);
    // Kept so that a later prompt can be told from this one.
    const [first] = await promptsTo(running.store.base, customer.phone);
    await answerPrompt(running.store.base, first!, outcome);
    await nextQuestionAfter(page, customer, orderid, 'failed');
    // The reason and the buttons below are read once without polling, so the failed state has to
    // be on screen first.
    await onScreen(page).locator('.mpesa-failed').waitFor();
    expect(await onScreen(page).locator('.mpesa-reason').textContent()).toBe(reason);
    // Both ways on are offered whatever the reason for the failure.
    expect(await onScreen(page).locator('.mpesa-choices button').allTextContents()).toEqual([
      'Try again',
      'Pay on delivery instead',
    ]);

    await screenshot(page, `mpesa-${outcome}`);
    await onScreen(page).getByRole('button', { name: choice, exact: true }).click();
    // Trying again leads through a second prompt; paying on delivery goes straight to the
    // confirmation.
    if (ends.prompts === 2) {
      // A new prompt for the same order, and the app asks again while it waits.
      await onScreen(page).locator('.mpesa-prompt').waitFor();
      // The front of the list is read again. Its different CheckoutRequestID shows that a new
      // prompt now stands there.
      const [second] = await promptsTo(running.store.base, customer.phone);
      expect(second!.CheckoutRequestID).not.toBe(first!.CheckoutRequestID);
      const { receipt } = await answerPrompt(running.store.base, second!, 'pay');
      // The failure had ended one wait; that this step leads on shows the app is asking again
      // after the new prompt.
      await nextQuestionAfter(page, customer, orderid, 'paid');
      await expect.poll(() => title(page).textContent()).toBe('Order Confirmation');
      expect(await onScreen(page).locator('.mpesa-receipt').textContent()).toBe(`M-Pesa receipt: ${receipt}`);
    } else {
      // No prompt is answered and the clock is not moved here, since payment on delivery has
      // nothing to wait for.
      await expect.poll(() => title(page).textContent()).toBe('Order Confirmation');
      expect(await onScreen(page).locator('.mpesa-receipt').count()).toBe(0);
    }
    expect(await orderNumber(page)).toBe(orderid);
    const orders = await ordersOf(customer);
    // Neither choice may place a second order: the number on the page is unchanged and the store
    // holds just that one.
    expect(orders).toHaveLength(1);
    expect(orders[0]).toMatchObject({ orderid, paystatus: ends.paystatus, ptype: ends.ptype });
    expect(errors).toEqual([]);
  });

  it('places one order and sends one prompt when the answer to the order is lost', async () => {
    const customer = await newCustomer();
    const { page, errors } = await openSignedIn(customer);
    await paymentChoice(page);
    const sent: string[] = [];
    await page.route('**/console/app/index.php/placeorder', async (route) => {
      // Recorded before the branch below, so the count already includes the request in hand: 1 is
      // the lost one, 2 goes through.
      sent.push(route.request().postData() ?? '');
      if (sent.length > 1) return route.continue();
      // The store has the order and has sent the prompt; its answer never reaches the phone.
      await route.fetch();
      // The page sees a network failure and cannot tell it from an order that never arrived.
      await route.abort('failed');
    });
    // One tap only; the second request is the app's own repeat.
    await payWithMpesa(page);
    expect(sent).toHaveLength(2);
    // The repeat has to be identical, since a changed body could pass for another order.
    expect(sent[1]).toBe(sent[0]);
    const orderid = await orderNumber(page);
    expect((await ordersOf(customer)).map((order: { orderid: number }) => order.orderid)).toEqual([orderid]);
    const prompts = await promptsTo(running.store.base, customer.phone);
    // Two requests, one prompt: the customer must not be asked to pay twice.
    expect(prompts).toHaveLength(1);
    await answerPrompt(running.store.base, prompts[0]!, 'pay');
    await nextQuestionAfter(page, customer, orderid, 'paid');
    await expect.poll(() => title(page).textContent()).toBe('Order Confirmation');
    expect(await orderNumber(page)).toBe(orderid);
    expect(errors).toEqual([]);
  });

  it('shows an unpaid M-Pesa order as waiting in My Orders, and the invoice names M-Pesa and its receipt', async () => {
    const customer = await newCustomer();
    // Any product in stock will do, so it is picked from the store's answer instead of by a fixed
    // id.
    const home = await running.store.post('gethomepage', { token: APP_TOKEN });
    // Ordered directly at the store, two of the product, as this test is about how the order is
    // shown and not about placing it.
    const orderid = await placeOrderFor(running.store, customer, [[home.HomeData.find((p: any) => p.instock === 'YES'), 2]], {
      ptype: 'MPESA',
      mpesa: customer.mobile,
    });
    const { page, errors } = await openSignedIn(customer);
    await openFromMenu(page, 'Menupage_myorders');
    // Looked up anew on each use, so it still works once the page has been left and opened again.
    const card = onScreen(page).locator(`.order-card[data-order="${orderid}"]`);
    await card.waitFor();
    expect(await card.locator('.status-label').textContent()).toBe('Received');
    expect(await card.locator('.payment-waiting').textContent()).toBe('Waiting for payment');

    const [prompt] = await promptsTo(running.store.base, customer.phone);
    const { receipt } = await answerPrompt(running.store.base, prompt!, 'pay');
    // No payment page is open to ask about this order, so the wait is on the store alone.
    await expect.poll(async () => (await ordersOf(customer))[0].paystatus).toBe('paid');
    // Leaving the list and opening it again makes it show the new state.
    await onScreen(page).locator('.back-button').click();
    await openFromMenu(page, 'Menupage_myorders');
    await settled(page);
    // The card must be drawn before the next check, because a count of zero would also hold on a
    // list that is still empty.
    await card.locator('.status-label').waitFor();
    expect(await card.locator('.payment-waiting').count()).toBe(0);
    await toPage(page, `.order-card[data-order="${orderid}"] .view-invoice`, 'Order Details');
    expect(await onScreen(page).locator('.paymode').textContent()).toBe('M-Pesa');
    expect(await onScreen(page).locator('.receipt').textContent()).toBe(`M-Pesa receipt: ${receipt}`);
    expect(errors).toEqual([]);
  });
});
