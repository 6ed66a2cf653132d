/*
 * Runs the payment page on a test clock and a test network, so that its repeated status requests
 * can be stepped through one at a time. A test opens the page with a starting payment, moves the
 * clock by one interval, answers the recorded request and settles before it looks at the page or
 * the stack. The cases go from a pending payment to a paid or failed one, and from a failed one to
 * its two ways on: a new prompt, or cash on delivery.
 */
import { describe, expect, it } from 'vitest';
import { createTestApp, settle, TEST_SETTINGS, type TestApp } from '../../testing/test-app.js';
import { ASK_EVERY_MS, type MpesaPaymentPage } from './mpesa-payment.page.js';

const customerToken = 'c0'.repeat(32);
const PENDING = { status: 'pending', amount: 1250, phone: '254722333444', receipt: '', reason: '' };
/**
 * The user_id stays empty although the stored record has the id 7; the record's token goes along
 * as usertoken, next to the app's own token. The tests compare this as text, so the member order
 * counts.
 */
const STATUS_BODY = `{"token":"${TEST_SETTINGS.token}","user_id":"","orderid":1042,"usertoken":"${customerToken}"}`;

/**
 * Opens the page over a home page, so that a test can see what is left on the stack after a pop or
 * a replacement. The navigation is not awaited: the page must be on the stack as soon as push
 * returns.
 */
function openPayment(payment: object = PENDING) {
  const app = createTestApp({ secure: { userData: JSON.stringify({ user_id: 7, token: customerToken }) } });
  void app.nav.setRoot('HomePage');
  void app.nav.push('MpesaPaymentPage', { OrderId: 1042, payment });
  const page = app.nav.top!.page as MpesaPaymentPage;
  return { app, page };
}

/**
 * Selects by action, because the home page below sends requests through the same test network.
 */
const asked = (app: TestApp) => app.http.sentTo('paymentstatus');

/** Lets the answers that came run, then moves the clock to the next time the page asks. */
async function nextTick(app: TestApp): Promise<void> {
  // Settling comes first because the page sends nothing while a request is out. An answer not yet
  // handled when the clock moves would cost that tick.
  await settle();
  app.clock.advance(ASK_EVERY_MS);
}

describe('MpesaPaymentPage', () => {
  it('tells the customer to enter the PIN for the amount, on the number the prompt went to', async () => {
    const { app, page } = openPayment({ ...PENDING, amount: 12500, phone: '254110222333' });
    await app.i18n.setDefaultLang('en');
    expect(app.i18n.instant('Mpesapage_checkphone').replace('{amount}', page.amount)).toBe(
      'Check your phone and enter your M-Pesa PIN to pay KES 12,500',
    );
    // The prefix 254 is replaced by a 0 and the digits are grouped: 254110222333 becomes
    // 0110222333, shown as 0110 222 333.
    expect(page.number).toBe('0110 222 333');
    expect(page.failed).toBe(false);
  });

  describe('asking where the payment stands', () => {
    it('asks every 2 s, without an overlay, as the invoice asks for its lines', async () => {
      const { app } = openPayment();
      // The home page has opened overlays of its own by now, so the test compares counts instead
      // of expecting none.
      const overlays = app.ui.loadings.length;
      // With an interval of 2000 ms, nothing is sent at 1999. The next step brings the clock to
      // 3999, past the first tick but short of the second.
      app.clock.advance(ASK_EVERY_MS - 1);
      expect(asked(app)).toEqual([]);
      await nextTick(app);
      expect(asked(app).map((request) => request.body)).toEqual([STATUS_BODY]);
      asked(app)[0]!.respond(200, PENDING);
      await nextTick(app);
      expect(asked(app)).toHaveLength(2);
      expect(app.ui.loadings).toHaveLength(overlays);
    });

    it('never sends a second request while one is out, and asks again at the next tick after a failure, quietly', async () => {
      const { app } = openPayment();
      // Three ticks pass with the first request unanswered, and the count stays at one.
      await nextTick(app);
      await nextTick(app);
      await nextTick(app);
      expect(asked(app)).toHaveLength(1);
      asked(app)[0]!.fail();
      await settle();
      await nextTick(app);
      expect(asked(app)).toHaveLength(2);
      asked(app)[1]!.respond(500, { error: 'down' });
      await nextTick(app);
      expect(asked(app)).toHaveLength(3);
      // A refusal that comes with status 200 is handled like the failures before it: the page asks
      // again at the next tick and shows nothing.
      asked(app)[2]!.respond(200, { error: 'There is no such order for this session token' });
      await nextTick(app);
      expect(asked(app)).toHaveLength(4);
      expect([...app.ui.alerts, ...app.ui.toasts]).toEqual([]);
    });

    it('stops when the page leaves the screen, and an answer that comes after changes nothing', async () => {
      const { app } = openPayment();
      // The page is left while its request is still out, so the answer below comes too late.
      await nextTick(app);
      await app.nav.pop();
      asked(app)[0]!.respond(200, { ...PENDING, status: 'paid', receipt: 'SGH7X2PQ1L' });
      await settle();
      app.clock.advance(10 * ASK_EVERY_MS);
      expect(asked(app)).toHaveLength(1);
      // No timer is left on the clock, so the page has ended its asking and does not merely ignore
      // the ticks.
      expect(app.clock.waiting).toBe(0);
      expect(app.nav.stack.map((entry) => entry.name)).toEqual(['HomePage']);
    });
  });

  it('once paid shows the confirmation with the order number and the receipt, over a fresh home page', async () => {
    const { app } = openPayment();
    await nextTick(app);
    asked(app)[0]!.respond(200, { ...PENDING, status: 'paid', receipt: 'SGH7X2PQ1L' });
    await settle();
    // The confirmation has taken the payment page's place, so going back from it leads to the home
    // page and not to a finished payment.
    expect(app.nav.stack.map((entry) => entry.name)).toEqual(['HomePage', 'OrderConfirmPage']);
    expect(app.nav.top!.params).toEqual({ OrderId: 1042, receipt: 'SGH7X2PQ1L' });
    app.clock.advance(10 * ASK_EVERY_MS);
    expect(asked(app)).toHaveLength(1);
  });

  describe('once the payment failed', () => {
    // The last two rows expect the general text for an unknown reason. The name toString is
    // inherited by ordinary objects, so a plain property lookup would find a function there
    // instead of nothing.
    it.each([
      ['cancelled', 'The request was cancelled on your phone.'],
      ['timeout', 'The request timed out before the PIN was entered.'],
      ['wrong-pin', 'The M-Pesa PIN was wrong.'],
      ['no-funds', 'Your M-Pesa balance is not enough for this order.'],
      ['unreachable', 'M-Pesa could not be reached just now.'],
      ['failed', 'M-Pesa could not complete the payment.'],
      ['a reason the app does not know', 'M-Pesa could not complete the payment.'],
      ['toString', 'M-Pesa could not complete the payment.'],
    ])('says why (%s) and stops asking', async (reason, text) => {
      const { app, page } = openPayment();
      await nextTick(app);
      asked(app)[0]!.respond(200, { ...PENDING, status: 'failed', reason });
      await settle();
      expect(page.failed).toBe(true);
      expect(app.i18n.instant(page.failure)).toBe(text);
      app.clock.advance(10 * ASK_EVERY_MS);
      expect(asked(app)).toHaveLength(1);
    });

    it('says why in the customer’s language', async () => {
      // The language is set after the page has opened with its failure. The text still follows it,
      // because failure gives a translation key and not finished words.
      const { app, page } = openPayment({ ...PENDING, status: 'failed', reason: 'no-funds' });
      await app.i18n.setDefaultLang('sw');
      expect(app.i18n.instant(page.failure)).toBe('Salio lako la M-Pesa halitoshi kwa oda hii.');
    });

    it('"Try again" asks for a new prompt for the same order, and asking resumes while it is pending', async () => {
      const { app, page } = openPayment({ ...PENDING, status: 'failed', reason: 'cancelled' });
      // A page opened with a failed payment does not start asking, however long it stays open.
      app.clock.advance(10 * ASK_EVERY_MS);
      expect(asked(app)).toEqual([]);
      page.tryAgain();
      // The second tap comes while the first request is still out and must not send another
      // prompt.
      page.tryAgain();
      expect(app.http.sentTo('retrypayment').map((request) => request.body)).toEqual([STATUS_BODY]);
      expect(app.ui.openLoadings.map((loading) => loading.message)).toContain('Please Wait..');
      app.http.last('retrypayment').respond(200, PENDING);
      await settle();
      expect(page.failed).toBe(false);
      await nextTick(app);
      asked(app)[0]!.respond(200, { ...PENDING, status: 'paid', receipt: 'SGH7X2PQ1L' });
      await settle();
      expect(app.nav.top!.params).toEqual({ OrderId: 1042, receipt: 'SGH7X2PQ1L' });
      // Trying again works on the existing order, so no order is placed a second time.
      expect(app.http.requests.filter((request) => request.url.endsWith('/placeorder'))).toEqual([]);
    });

    it('"Pay on delivery instead" turns the order to cash and shows its confirmation, without a receipt', async () => {
      const { app, page } = openPayment({ ...PENDING, status: 'failed', reason: 'timeout' });
      page.payOnDelivery();
      expect(app.http.last('payondelivery').body).toBe(STATUS_BODY);
      app.http.last('payondelivery').respond(200, { success: 1042 });
      await settle();
      expect(app.nav.stack.map((entry) => entry.name)).toEqual(['HomePage', 'OrderConfirmPage']);
      // The parameters hold the order number alone, since paying in cash yields no M-Pesa receipt.
      expect(app.nav.top!.params).toEqual({ OrderId: 1042 });
      expect(asked(app)).toEqual([]);
    });

    it.each([
      [
        'retrypayment',
        'tryAgain',
        (r: any) => r.respond(200, { error: 'This order has had five payment prompts' }),
        'This order has had five payment prompts',
      ],
      ['payondelivery', 'payOnDelivery', (r: any) => r.respond(200, { error: 'This order is paid' }), 'This order is paid'],
      ['retrypayment', 'tryAgain', (r: any) => r.fail(), 'Could not reach the store.'],
      ['payondelivery', 'payOnDelivery', (r: any) => r.fail(), 'Could not reach the store.'],
    ] as const)(
      'when %s is refused or unanswered, says so and asks where the payment stands',
      async (action, tap, answer, why) => {
        const { app, page } = openPayment({ ...PENDING, status: 'failed', reason: 'cancelled' });
        // The table is declared as const, so tap keeps its literal type and can name a method of
        // the page.
        page[tap]();
        answer(app.http.last(action));
        await settle();
        expect(app.ui.alerts).toEqual([{ header: 'Something Wrong', subHeader: why, buttons: ['Dismiss'] }]);
        expect(app.nav.top!.name).toBe('MpesaPaymentPage');
        // The status request goes out at once, without the clock being moved: a refusal such as
        // "This order is paid" means that the failed state on the screen may be out of date.
        expect(asked(app)).toHaveLength(1);
        asked(app)[0]!.respond(200, PENDING);
        await settle();
        // A pending answer takes the page out of its failed state, and the regular asking resumes
        // with the next tick.
        expect(page.failed).toBe(false);
        await nextTick(app);
        expect(asked(app)).toHaveLength(2);
      },
    );
  });
});
