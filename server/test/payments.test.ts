/*
 * Runs M-Pesa payments end to end against a real store on each dialect: orders are placed through
 * the store's HTTP actions, a simulator plays both Daraja and the customer's phone, and the
 * outcome is read back as the customer sees it and as the order board holds it. The tests of one
 * dialect share a store, a simulator and a clock, so they tell their orders, prompts and queries
 * apart by order id or CheckoutRequestID. A payment is settled along two paths, the callback and
 * the query made by recover(), and many tests pit one against the other. Waiting time is simulated
 * by passing the clock and then calling recover(), in that order. After a callback, idle() must be
 * awaited before the state is read.
 */
import type { AddressInfo } from 'node:net';
import { join } from 'node:path';
import type { PaymentState } from '@quorvel/contract';
import Fastify, { type FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildServer } from '../src/app.js';
import { findBoardOrder } from '../src/db/order-board.js';
import { changeOrderStatus } from '../src/db/orders.js';
import { openPayment } from '../src/db/payments.js';
import { mpesaSimulatorRoutes, SIMULATOR_PREFIX } from '../src/mpesa-simulator/plugin.js';
import { MpesaSimulator, type Outcome, type Prompt } from '../src/mpesa-simulator/simulator.js';
import { serverOptions } from '../src/store.js';
import { signedInMember } from './console-support.js';
import { APP_TOKEN, dialects, orderRequest, registerCustomer, startStore, TestClock, type TestStore } from './support.js';

/**
 * The same values go to the simulator and, through MPESA_ENV, to the store, so the two sides agree
 * on them. Change them here and not in the environment alone.
 */
const CREDENTIALS = {
  consumerKey: 'key-of-the-store',
  consumerSecret: 'secret-of-the-store',
  shortcode: '600987',
  passkey: 'passkey-of-the-store',
};
/**
 * Forms the last segment of the callback URL that the store gives with each prompt, and has to
 * match for a callback to be taken.
 */
const SECRET = 'callback-secret-of-the-store';
const MPESA_ENV = {
  MPESA: 'simulator',
  MPESA_CONSUMER_KEY: CREDENTIALS.consumerKey,
  MPESA_CONSUMER_SECRET: CREDENTIALS.consumerSecret,
  MPESA_SHORTCODE: CREDENTIALS.shortcode,
  MPESA_PASSKEY: CREDENTIALS.passkey,
  MPESA_CALLBACK_SECRET: SECRET,
};

type Customer = Awaited<ReturnType<typeof registerCustomer>>;

/** A store taking M-Pesa through a simulator of the test's, listening so that callbacks reach it. */
async function mpesaStore(dialect: (typeof dialects)[number], env: Record<string, string> = {}, simulator?: MpesaSimulator) {
  const clock = new TestClock();
  // By default the simulator reads the same clock as the store, so passing time moves both. A
  // simulator handed in keeps the clock it was built with, as in the restart test.
  const own = simulator ?? new MpesaSimulator(CREDENTIALS, () => clock.now());
  // The caller's env is spread last, so it can override or add to the M-Pesa settings, as
  // MPESA_BASE_URL does in the restart test.
  const store = await startStore(dialect, { ...MPESA_ENV, ...env }, { listen: true, signInClock: clock, mpesaSimulator: own });
  return { store, clock, simulator: own };
}

/**
 * The cast holds once the app is listening on a TCP port; before that, Node's address() gives null
 * and reading the port throws.
 */
const addressOf = (app: FastifyInstance) => `http://127.0.0.1:${(app.server.address() as AddressInfo).port}`;

describe.each(dialects)('M-Pesa payments on %s', (dialect) => {
  let store: TestStore;
  let clock: TestClock;
  let simulator: MpesaSimulator;
  let base: string;
  let customer: Customer;
  let other: Customer;
  let productId: number;
  let price: number;

  // Set up once per dialect and not per test, so orders, prompts and passed time add up from one
  // test to the next. Counts over the whole simulator must therefore be compared with a count
  // taken earlier in the same test.
  beforeAll(async () => {
    ({ store, clock, simulator } = await mpesaStore(dialect));
    base = addressOf(store.app);
    customer = await registerCustomer(store, { mobile: '0712345678' });
    other = await registerCustomer(store, { mobile: '0722000999' });
    const { json } = await store.post('gethomepage', { token: APP_TOKEN });
    productId = json.HomeData[0].id;
    price = json.HomeData[0].price;
  });
  afterAll(() => store.close());

  // A function and not a constant, because store is assigned in beforeAll, after the body of this
  // describe has run.
  const payments = () => store.app.payments!;
  // orderid is unknown so that a test can send an id that is no number, such as 'x1'.
  const ownOrder = (who: Customer, orderid: unknown) => ({
    token: APP_TOKEN,
    user_id: who.user_id,
    usertoken: who.token,
    orderid,
  });
  // Overrides are spread last, so a test can replace the phone or add an orderkey. The default
  // phone is written with a plus and spaces on purpose: the tests expect it back as 254712345678.
  const placeMpesa = (who: Customer = customer, overrides: Record<string, unknown> = {}) =>
    store.post(
      'placeorder',
      orderRequest(who, [{ itemid: productId, Mquantity: 2 }], { ptype: 'MPESA', mpesa: '+254 712 345 678', ...overrides }),
    );
  // Prompts carry the order id as text in accountReference, hence the String(). Answered prompts
  // are included, so the length is the number of prompts the order has had at the simulator.
  const promptsOf = (orderId: number): Prompt[] =>
    [...simulator.prompts.values()].filter((prompt) => prompt.accountReference === String(orderId));
  // A prompt without a result has not been answered yet. Throwing here names the order, where an
  // undefined prompt would fail later and less clearly.
  const waitingPromptOf = (orderId: number) => {
    const prompt = promptsOf(orderId).find((one) => !one.result);
    if (!prompt) throw new Error(`Order ${orderId} has no waiting prompt`);
    return prompt;
  };
  // The promise executor runs at once, so the listener is in place when this returns. Call it
  // before whatever triggers the callback, or the event can be missed.
  const callbacksOf = (id: string, count: number) =>
    new Promise<void>((resolve) => {
      let heard = 0;
      const listener = (event: { checkoutRequestId: string }) => {
        // The id is compared first, so events for other prompts are not counted. With count 2 the
        // first event makes heard 1 and returns, and the second makes it 2 and resolves.
        if (event.checkoutRequestId !== id || ++heard < count) return;
        simulator.off('callback', listener);
        resolve();
      };
      simulator.on('callback', listener);
    });
  /** The customer answers the prompt on the phone, through the simulator's route; answers once the store has heard the callback. */
  const answer = async (prompt: Prompt, outcome: Outcome, query = '') => {
    // Listening starts before the request goes out. A repeated callback is waited for twice; a
    // dropped one is still waited for once, so this relies on the simulator emitting its event
    // even when nothing is delivered.
    const heard = callbacksOf(prompt.checkoutRequestId, query.includes('repeat') ? 2 : 1);
    const response = await fetch(`${base}${SIMULATOR_PREFIX}/prompts/${prompt.checkoutRequestId}/${outcome}${query}`, {
      method: 'POST',
    });
    expect(response.status).toBe(200);
    await heard;
    // The event tells that the callback was dealt with by the simulator, not that the store has
    // finished acting on it, so the store's remaining work is awaited too.
    await payments().idle();
  };
  // Posts straight to the store, bypassing the simulator, so a test chooses the body and the
  // secret. With a string body and no headers fetch sends text/plain, so the route has to read
  // JSON under that type as well.
  const postCallback = (body: unknown, secret = SECRET) =>
    fetch(`${base}/mpesa/callback/${secret}`, { method: 'POST', body: JSON.stringify(body) }).then(async (response) => ({
      status: response.status,
      json: await response.json(),
    }));
  const statusOf = async (orderId: number, who: Customer = customer): Promise<PaymentState> =>
    (await store.post('paymentstatus', ownOrder(who, orderId))).json;
  // Gives the order as the customer's own history lists it, or undefined if it is not in the list.
  // The ids are compared strictly, so orderId must be a number.
  const historyOf = async (orderId: number, who: Customer = customer) => {
    const { json } = await store.post('fetchorder', { token: APP_TOKEN, user_id: who.user_id, usertoken: who.token });
    return json.OrderData.find((order: { orderid: number }) => order.orderid === orderId);
  };
  // Counts the status queries that reached the simulator for this prompt, whatever they were
  // answered. Tests use it to show when the store asked and when it did not.
  const queriesOf = (prompt: Prompt) =>
    simulator.received.filter(
      ({ path, body }) =>
        path === '/mpesa/stkpushquery/v1/query' &&
        (body as { CheckoutRequestID: string }).CheckoutRequestID === prompt.checkoutRequestId,
    ).length;
  // Picks the audit entries written for a confirmed M-Pesa payment by the start of their staff
  // text. An entry such as "Amina: paid by other means" is not counted, and an order paid twice
  // would show as two entries.
  const paidEntries = async (orderId: number) =>
    (await findBoardOrder(store.db, orderId))!.audit.filter((entry) => entry.staff.startsWith('M-Pesa: paid'));
  // The starting point of most tests: an order whose prompt is on the phone and unanswered. Any
  // customer but the default one gets the number 0722000999, so who should be either customer or
  // other.
  const placedPending = async (who: Customer = customer) => {
    const { json } = await placeMpesa(who, who === customer ? {} : { mpesa: '0722000999' });
    expect(json.payment).toMatchObject({ status: 'pending' });
    return { orderId: json.success as number, prompt: waitingPromptOf(json.success) };
  };

  describe('an order paid with M-Pesa', () => {
    // Amount and phone are left out of the table because they come from the order placed in the
    // test; each row holds what the outcome adds to them.
    it.each<[Outcome, Omit<PaymentState, 'amount' | 'phone'>]>([
      ['pay', { status: 'paid', receipt: expect.stringMatching(/^[A-Z0-9]{10}$/) }],
      ['cancel', { status: 'failed', reason: 'cancelled' }],
      ['timeout', { status: 'failed', reason: 'timeout' }],
      ['wrong-pin', { status: 'failed', reason: 'wrong-pin' }],
      ['no-funds', { status: 'failed', reason: 'no-funds' }],
    ])('answered with %s on the phone is shown so to the customer and on the board', async (outcome, shown) => {
      // Two items are ordered, and shipping costs 200 below 3000 and nothing from 3000 up. At a
      // price of 1000 the total is 2000 + 200 = 2200; at 1500 it is 3000 with no shipping.
      const total = price * 2 + (price * 2 >= 3000 ? 0 : 200);
      const { json } = await placeMpesa();
      expect(json).toEqual({
        success: expect.any(Number),
        total,
        shipping: total - price * 2,
        couponprice: 0,
        payment: { status: 'pending', amount: total, phone: '254712345678' },
      });
      const prompt = waitingPromptOf(json.success);
      expect(prompt).toMatchObject({ amount: total, phone: '254712345678', callbackUrl: `${base}/mpesa/callback/${SECRET}` });
      expect(await historyOf(json.success)).toMatchObject({ ptype: 'MPESA', paystatus: 'waiting', receipt: '' });

      await answer(prompt, outcome);
      const state = await statusOf(json.success);
      expect(state).toEqual({ amount: total, phone: '254712345678', ...shown });
      const receipt = outcome === 'pay' ? prompt.result!.receipt! : '';
      expect(state.receipt ?? '').toBe(receipt);
      // A failed prompt leaves the order itself at 'waiting', since it can still be paid by a
      // retry. The failure and its reason appear in the payment's state, not in paystatus.
      const paystatus = outcome === 'pay' ? 'paid' : 'waiting';
      expect(await historyOf(json.success)).toMatchObject({ paystatus, receipt });
      const board = await findBoardOrder(store.db, json.success);
      expect(board?.order).toMatchObject({ payment: 'M-Pesa', paid: paystatus, receipt });
      // A payment leaves exactly one audit entry with its receipt, and a failed prompt leaves none
      // of this kind.
      expect((await paidEntries(json.success)).map((entry) => entry.staff)).toEqual(
        outcome === 'pay' ? [`M-Pesa: paid, receipt ${receipt}`] : [],
      );
    });

    it('is refused, and not stored, with a number that is no Kenyan mobile', async () => {
      const before = promptsOf(0).length + simulator.prompts.size;
      // Differs from the accepted 0712345678 in the second digit alone, so it is not the length
      // that gets it refused.
      const { json } = await placeMpesa(customer, { mpesa: '0612345678' });
      expect(json).toEqual({ error: 'The M-Pesa number: Enter a Kenyan mobile number, such as 0712 345 678' });
      expect(simulator.prompts.size).toBe(before);
    });

    // The failures are wrapped in functions because the table is built before beforeAll has
    // assigned simulator.
    it.each<[string, () => void]>([
      ['refused by Daraja', () => simulator.answerNextWith(400, { errorCode: '400.002.02', errorMessage: 'Bad Request' })],
      ['Daraja out of order', () => simulator.answerNextWith(503, { errorCode: '503.001.01', errorMessage: 'Unavailable' })],
    ])('answers a prompt %s as not sent, and a retry sends it', async (_, failNext) => {
      // The prepared answer goes to the next request the simulator gets, so work left from an
      // earlier test must finish first or it would use the answer up.
      await payments().idle();
      // The token is kept from the earlier prompts, so the prompt itself is what fails.
      failNext();
      const { json } = await placeMpesa();
      // The order is placed even though the prompt was not sent: the customer gets a total and a
      // failed payment to retry. A refusal with 400 and an outage with 503 give the same reason.
      expect(json.payment).toEqual({ status: 'failed', amount: json.total, phone: '254712345678', reason: 'unreachable' });
      expect(promptsOf(json.success)).toEqual([]);
      const retried = await store.post('retrypayment', ownOrder(customer, json.success));
      expect(retried.json).toEqual({ status: 'pending', amount: json.total, phone: '254712345678' });
      expect(promptsOf(json.success)).toHaveLength(1);
    });

    it('placed again with its key is one order with one prompt, answered as its payment stands', async () => {
      const orderkey = 'abcdef0123456789'.repeat(2);
      // Ten requests with one key are in flight together, so the store has to settle which of them
      // creates the order and sends the prompt, while the others answer with that same order.
      const answers = await Promise.all(Array.from({ length: 10 }, () => placeMpesa(customer, { orderkey })));
      const orderId = answers[0]!.json.success;
      expect(answers.map(({ json }) => json)).toEqual(Array(10).fill(answers[0]!.json));
      expect(answers[0]!.json.payment.status).toBe('pending');
      expect(promptsOf(orderId)).toHaveLength(1);
      await answer(promptsOf(orderId)[0]!, 'pay');
      // Sent after the payment, the same key gives the payment's present state, paid with its
      // receipt, and not a copy of the first pending answer.
      const again = await placeMpesa(customer, { orderkey });
      expect(again.json.payment).toEqual({
        status: 'paid',
        amount: again.json.total,
        phone: '254712345678',
        receipt: promptsOf(orderId)[0]!.result!.receipt,
      });
      expect(promptsOf(orderId)).toHaveLength(1);
    });
  });

  describe('a callback, which is a hint', () => {
    it('dropped leaves the payment to the query after MPESA_QUERY_AFTER_SECONDS', async () => {
      const { orderId, prompt } = await placedPending();
      await answer(prompt, 'pay', '?callback=drop');
      // The customer has paid by now, but with the callback dropped the store has not heard of it.
      expect((await statusOf(orderId)).status).toBe('pending');
      // Checks both sides of the limit: nothing is asked at 59 seconds, and the query goes out
      // once 59 + 1 = 60 seconds have passed.
      clock.pass(59_000);
      await payments().recover();
      expect(queriesOf(prompt)).toBe(0);
      clock.pass(1_000);
      await payments().recover();
      expect(queriesOf(prompt)).toBe(1);
      // The query says paid, but not by which receipt.
      expect(await statusOf(orderId)).toEqual({ status: 'paid', amount: prompt.amount, phone: prompt.phone });
      expect(await historyOf(orderId)).toMatchObject({ paystatus: 'paid', receipt: '' });
    });

    it('repeated pays the order once', async () => {
      const { orderId, prompt } = await placedPending();
      await answer(prompt, 'pay', '?callback=repeat');
      expect(await statusOf(orderId)).toMatchObject({ status: 'paid', receipt: prompt.result!.receipt });
      expect(await paidEntries(orderId)).toHaveLength(1);
      // Two callbacks lead to a single query: a callback makes the store ask Daraja, and the
      // repeat causes no second question.
      expect(queriesOf(prompt)).toBe(1);
    });

    it('delayed past the query changes nothing', async () => {
      const { orderId, prompt } = await placedPending();
      const heard = callbacksOf(prompt.checkoutRequestId, 1);
      // Answered on the simulator directly, because answer() would wait for the callback and leave
      // no room for the query to come first. The last argument holds the callback back until
      // recover() below has settled the payment.
      simulator.answer(prompt.checkoutRequestId, 'pay', 'deliver', 50);
      clock.pass(60_000);
      await payments().recover();
      expect(await statusOf(orderId)).toEqual({ status: 'paid', amount: prompt.amount, phone: prompt.phone });
      await heard;
      await payments().idle();
      // The late callback does carry a receipt, yet the state stays as the query left it, without
      // one.
      expect(await statusOf(orderId)).toEqual({ status: 'paid', amount: prompt.amount, phone: prompt.phone });
      expect(await paidEntries(orderId)).toHaveLength(1);
    });

    it('racing the query pays the order once', async () => {
      // Which of the two gets there first is not fixed, so the race is run five times, each on a
      // fresh order.
      for (let round = 0; round < 5; round++) {
        const { orderId, prompt } = await placedPending();
        await answer(prompt, 'pay', '?callback=drop');
        clock.pass(60_000);
        // The simulator dropped its own callback, so the test posts the same body itself, at the
        // same moment as the query. Just the status and the single audit entry are checked
        // afterwards, since the query names no receipt.
        await Promise.all([postCallback(simulator.callbackBody(prompt)), payments().recover()]);
        await payments().idle();
        expect((await statusOf(orderId)).status).toBe('paid');
        expect(await paidEntries(orderId)).toHaveLength(1);
      }
    });

    it.each([
      ['answers at once', false],
      ['does not answer until later', true],
    ])('for a prompt whose push answer was lost is taken by its payment, and paid when Daraja %s', async (_, outage) => {
      const { orderId, prompt } = await placedPending();
      // As if the process that sent the prompt died before it kept Daraja's answer.
      await store.db
        .updateTable('payments')
        .set({ status: 'sending', checkout_request_id: null, merchant_request_id: null, next_query_at: null })
        .where('order_id', '=', orderId)
        .execute();
      // The 503 is meant for the query that the callback sets off; answer() itself expects 200
      // from the simulator's phone route. The payment then stays pending until a later query gets
      // through.
      if (outage) simulator.answerNextWith(503, { errorCode: '503.001.01', errorMessage: 'Unavailable' });
      await answer(prompt, 'pay');
      if (outage) {
        expect((await statusOf(orderId)).status).toBe('pending');
        clock.pass(60_000);
        await payments().recover();
      }
      // Only the callback names the receipt; the query that settled it later does not.
      const receipt = outage ? {} : { receipt: prompt.result!.receipt };
      expect(await statusOf(orderId)).toEqual({ status: 'paid', amount: prompt.amount, phone: prompt.phone, ...receipt });
    });

    it('forged changes nothing and asks Daraja nothing', async () => {
      // Another customer's finished payment supplies a genuine receipt that is already used.
      const paid = await placedPending(other);
      await answer(paid.prompt, 'pay');
      const { orderId, prompt } = await placedPending();
      // Daraja now holds this prompt as paid while the store has heard nothing. A forgery that got
      // as far as a query would turn the order to paid, so a status of pending proves that it was
      // stopped earlier.
      simulator.answer(prompt.checkoutRequestId, 'pay', 'drop');
      const genuine = simulator.callbackBody(prompt) as { Body: { stkCallback: Record<string, unknown> } };
      const forged = (change: (callback: Record<string, unknown>, items: Array<{ Name: string; Value?: unknown }>) => void) => {
        // Each forgery is a deep copy with one thing changed, so a refusal can be put down to that
        // one thing, and genuine stays intact for the end of the test.
        const body = structuredClone(genuine);
        change(
          body.Body.stkCallback,
          (body.Body.stkCallback.CallbackMetadata as { Item: Array<{ Name: string; Value?: unknown }> }).Item,
        );
        return body;
      };
      const set = (items: Array<{ Name: string; Value?: unknown }>, name: string, value: unknown) => {
        items.find((item) => item.Name === name)!.Value = value;
      };
      // The optional third entry is the secret to post with. Where it is left out, undefined makes
      // postCallback fall back to the right one.
      const forgeries: Array<[string, unknown, string?]> = [
        ['an unknown CheckoutRequestID', forged((callback) => (callback.CheckoutRequestID = 'ws_CO_00000000000000000'))],
        ['a wrong amount', forged((_, items) => set(items, 'Amount', 1))],
        ['a wrong phone', forged((_, items) => set(items, 'PhoneNumber', 254799999999))],
        ['a used receipt', forged((_, items) => set(items, 'MpesaReceiptNumber', paid.prompt.result!.receipt))],
        ['a wrong secret', genuine, 'not-the-callback-secret-0123'],
      ];
      for (const [what, body, secret] of forgeries) {
        const response = await postCallback(body, secret);
        // A wrong secret gets 404, while a forged body under the right secret gets the ordinary
        // acceptance. The answer therefore does not show that it was ignored; the status checked
        // below does.
        expect(response.status, what).toBe(secret ? 404 : 200);
        if (!secret) expect(response.json, what).toEqual({ ResultCode: 0, ResultDesc: 'Accepted' });
        await payments().idle();
        expect((await statusOf(orderId)).status, what).toBe('pending');
      }
      expect(queriesOf(prompt)).toBe(0);
      // The genuine callback still pays it.
      await postCallback(genuine);
      await payments().idle();
      expect(await statusOf(orderId)).toMatchObject({ status: 'paid', receipt: prompt.result!.receipt });
    });

    // Sent as raw text and not through postCallback, whose JSON.stringify would turn '{' into a
    // valid JSON string.
    it.each<[string, string]>([
      ['no JSON', '{'],
      ['no stkCallback', '{"Body":{}}'],
      ['a list', '[]'],
    ])('with %s is refused with 400', async (_, text) => {
      const response = await fetch(`${base}/mpesa/callback/${SECRET}`, { method: 'POST', body: text });
      expect(response.status).toBe(400);
      expect(await response.json()).toEqual({ error: expect.any(String) });
    });
  });

  describe('the recovery', () => {
    it('asks after 1, 3, 7 and 10 minutes, then fails the prompt as timed out', async () => {
      const { orderId, prompt } = await placedPending();
      const asked: number[] = [];
      // Moves in steps of 10 seconds and notes the second at which the query count grew: 1, 3, 7
      // and 10 minutes are 60, 180, 420 and 600. Running on to 660 shows that no fifth query
      // follows.
      for (let second = 10; second <= 11 * 60; second += 10) {
        clock.pass(10_000);
        const before = queriesOf(prompt);
        await payments().recover();
        if (queriesOf(prompt) > before) asked.push(second);
      }
      expect(asked).toEqual([60, 180, 420, 600]);
      // The customer never answered, so no query brought a result, and the payment ends as failed
      // with the same reason as a prompt that timed out on the phone.
      expect(await statusOf(orderId)).toEqual({
        status: 'failed',
        amount: prompt.amount,
        phone: prompt.phone,
        reason: 'timeout',
      });
    });

    it('fails a prompt left being sent for two minutes as not sent', async () => {
      const { json } = await placeMpesa();
      // The first prompt is closed before another payment is opened for the same order, so the one
      // left in 'sending' is the one whose state is read below.
      await answer(waitingPromptOf(json.success), 'cancel');
      // A process that opened this prompt died before Daraja answered it.
      const left = await openPayment(store.db, {
        orderId: json.success,
        phone: '254712345678',
        amount: json.total,
        now: clock.now(),
      });
      expect(left?.status).toBe('sending');
      // 'sending' is the stored status; the customer is shown 'pending' for it.
      expect((await statusOf(json.success)).status).toBe('pending');
      // At 119 seconds the payment is still left alone, and at 119 + 1 = 120 it is given up. The
      // reason is 'unreachable' and not 'timeout', as there is no answer from Daraja to show that
      // a prompt was sent.
      clock.pass(119_000);
      await payments().recover();
      expect((await statusOf(json.success)).status).toBe('pending');
      clock.pass(1_000);
      await payments().recover();
      expect(await statusOf(json.success)).toMatchObject({ status: 'failed', reason: 'unreachable' });
    });
  });

  describe('the payment actions', () => {
    it('retrypayment sends a new prompt to the same phone, up to five for an order', async () => {
      const { json } = await placeMpesa(customer, { mpesa: '0712 345 678' });
      // placeorder sent the first prompt and the loop adds four retries, which makes five. Each
      // prompt is answered before the next retry, because an open one would get the retry refused.
      for (let prompt = 1; prompt < 5; prompt++) {
        await answer(waitingPromptOf(json.success), 'cancel');
        const retried = await store.post('retrypayment', ownOrder(customer, json.success));
        expect(retried.json).toEqual({ status: 'pending', amount: json.total, phone: '254712345678' });
      }
      // The fifth prompt has to be closed as well, or the refusal below would be the one for an
      // open prompt and not the one for the limit.
      await answer(waitingPromptOf(json.success), 'wrong-pin');
      expect(promptsOf(json.success).map(({ phone }) => phone)).toEqual(Array(5).fill('254712345678'));
      const refused = await store.post('retrypayment', ownOrder(customer, json.success));
      expect(refused.json).toEqual({ error: `Order ${json.success} has had 5 M-Pesa prompts; pay on delivery instead` });
      expect(promptsOf(json.success)).toHaveLength(5);
    });

    it('payondelivery makes an unpaid order one paid in cash at the door', async () => {
      const { orderId, prompt } = await placedPending();
      await answer(prompt, 'no-funds');
      const switched = await store.post('payondelivery', ownOrder(customer, orderId));
      expect(switched.json).toEqual({ success: orderId });
      // The order becomes an ordinary cash order: paystatus goes from 'waiting' to 'none', so
      // nothing is expected from M-Pesa any more.
      expect(await historyOf(orderId)).toMatchObject({ ptype: 'COD', paystatus: 'none', receipt: '' });
      expect((await findBoardOrder(store.db, orderId))?.order).toMatchObject({ payment: 'Cash on Delivery', paid: 'none' });
      // A repeat whose answer was lost.
      expect((await store.post('payondelivery', ownOrder(customer, orderId))).json).toEqual({ success: orderId });
      // After the switch there is no way back through retrypayment, although one of the five
      // prompts alone was used.
      expect((await store.post('retrypayment', ownOrder(customer, orderId))).json).toEqual({
        error: `Order ${orderId} is not paid by M-Pesa`,
      });
    });

    it('refuse what they may not do, sending nothing', async () => {
      const pending = await placedPending();
      const paid = await placedPending();
      await answer(paid.prompt, 'pay');
      const cod = (await store.post('placeorder', orderRequest(customer, [{ itemid: productId, Mquantity: 1 }]))).json.success;
      // Taken after the three orders are set up, so an unchanged count at the end shows that none
      // of the actions below sent a prompt.
      const prompts = simulator.prompts.size;
      // Each row ends with three expected answers, in the order in which the loop below calls the
      // actions: paymentstatus, retrypayment, payondelivery. Another customer's order, a missing
      // one and a malformed id are answered alike, so the answer does not tell whether an order
      // exists.
      const cases: Array<[string, Customer, number | string, unknown[]]> = [
        ["another customer's order", other, pending.orderId, Array(3).fill({ error: 'There is no such order among yours' })],
        ['an order that does not exist', customer, 999_999, Array(3).fill({ error: 'There is no such order among yours' })],
        ['an order id that is no number', customer, 'x1', Array(3).fill({ error: 'There is no such order among yours' })],
        [
          'a paid order',
          customer,
          paid.orderId,
          [
            { status: 'paid', amount: paid.prompt.amount, phone: paid.prompt.phone, receipt: paid.prompt.result!.receipt },
            { error: `Order ${paid.orderId} is paid already` },
            { error: `Order ${paid.orderId} is paid already` },
          ],
        ],
        [
          'an order whose prompt is open',
          customer,
          pending.orderId,
          [
            { status: 'pending', amount: pending.prompt.amount, phone: pending.prompt.phone },
            { error: `The M-Pesa prompt for order ${pending.orderId} is still open: check your phone` },
            { error: `The M-Pesa prompt for order ${pending.orderId} is still open: check your phone` },
          ],
        ],
        [
          'an order paid in cash',
          customer,
          cod,
          [{ error: `Order ${cod} is not paid by M-Pesa` }, { error: `Order ${cod} is not paid by M-Pesa` }, { success: cod }],
        ],
      ];
      for (const [what, who, orderid, expected] of cases) {
        const answers = [];
        for (const action of ['paymentstatus', 'retrypayment', 'payondelivery']) {
          answers.push((await store.post(action, ownOrder(who, orderid))).json);
        }
        expect(answers, what).toEqual(expected);
      }
      expect(simulator.prompts.size).toBe(prompts);
      // The refused payondelivery did not change how the order is paid.
      expect((await historyOf(pending.orderId)).ptype).toBe('MPESA');
    });
  });

  describe('the status of an unpaid M-Pesa order', () => {
    it('stays at Received or goes to Cancelled unless staff record it was paid by other means', async () => {
      const { orderId, prompt } = await placedPending();
      await answer(prompt, 'cancel');
      // The failed prompt leaves the order unpaid, so moving it forward without paidOtherwise is
      // rejected, and the status read next is still 'Received'.
      await expect(changeOrderStatus(store.db, orderId, { status: 'Confirmed' }, 'Amina')).rejects.toThrow(
        `Order ${orderId} is not paid: M-Pesa has not confirmed it. Choose "paid by other means" if the customer paid another way`,
      );
      expect((await findBoardOrder(store.db, orderId))?.order.status).toBe('Received');
      await changeOrderStatus(store.db, orderId, { status: 'Confirmed', paidOtherwise: true }, 'Amina');
      const board = await findBoardOrder(store.db, orderId);
      expect(board?.order).toMatchObject({ status: 'Confirmed', paid: 'paid-otherwise', receipt: '' });
      // The whole audit is compared, so the rejected attempt must have left no entry, and neither
      // did the cancelled prompt.
      expect(board?.audit.map(({ staff, from, to }) => ({ staff, from, to }))).toEqual([
        { staff: 'Amina: paid by other means', from: 'Received', to: 'Confirmed' },
      ]);
      // The customer's payment state is simply 'paid' with no receipt; the history read next is
      // what tells 'paid-otherwise' from a payment by M-Pesa.
      expect(await statusOf(orderId)).toEqual({ status: 'paid', amount: prompt.amount, phone: prompt.phone });
      expect(await historyOf(orderId)).toMatchObject({ paystatus: 'paid-otherwise', receipt: '' });
      // paidOtherwise is needed once: the order now counts as paid, and this later move would
      // throw if it did not.
      await changeOrderStatus(store.db, orderId, { status: 'Preparing' }, 'Amina');
    });

    it('is refused through the console with what to do, and moved once paid by other means', async () => {
      const staff = await signedInMember(store, 'Kiprono', 'staff');
      const { orderId, prompt } = await placedPending();
      const refused = await staff.send('POST', `orders/${orderId}/status`, { body: { status: 'Preparing' } });
      // The console passes on the same message that changeOrderStatus throws, with status 400, so
      // staff read what to choose.
      expect([refused.statusCode, refused.json()]).toEqual([
        400,
        {
          error: `Order ${orderId} is not paid: M-Pesa has not confirmed it. Choose "paid by other means" if the customer paid another way`,
        },
      ]);
      const moved = await staff.send('POST', `orders/${orderId}/status`, { body: { status: 'Preparing', paidOtherwise: true } });
      expect(moved.statusCode).toBe(200);
      expect(moved.json().order).toMatchObject({ status: 'Preparing', payment: 'M-Pesa', paid: 'paid-otherwise', receipt: '' });
      expect(moved.json().audit).toEqual([expect.objectContaining({ staff: 'Kiprono: paid by other means', to: 'Preparing' })]);
      // The prompt was still open: paid after all, it is kept with its receipt, and the order stays as staff set it.
      await answer(prompt, 'pay');
      const board = (await staff.send('GET', `orders/${orderId}`)).json();
      // The late M-Pesa receipt goes into the audit and not onto the order, so both payments can
      // be traced while staff's record stands.
      expect(board.order).toMatchObject({ paid: 'paid-otherwise', receipt: '' });
      expect(board.audit.map((entry: { staff: string }) => entry.staff)).toEqual([
        'Kiprono: paid by other means',
        `M-Pesa: paid, receipt ${prompt.result!.receipt} (after it was marked paid by other means)`,
      ]);
    });

    it('may be cancelled', async () => {
      const { orderId } = await placedPending();
      // Cancelling needs neither a payment nor paidOtherwise, even with the prompt still open.
      expect(await changeOrderStatus(store.db, orderId, { status: 'Cancelled' }, 'Amina')).toEqual({
        from: 'Received',
        to: 'Cancelled',
      });
    });
  });

  describe('a store restarted while a prompt was open', () => {
    let daraja: FastifyInstance;
    let outside: MpesaSimulator;
    // Separate from the store's clock and not advanced by the test, so the 60 seconds passed later
    // are seen by the store alone.
    const darajaClock = new TestClock();

    beforeAll(async () => {
      outside = new MpesaSimulator(CREDENTIALS, () => darajaClock.now());
      // Daraja runs on a server of its own here, so it keeps its prompts while the store is closed
      // and built again. Port 0 lets the system pick a free one.
      daraja = Fastify();
      await daraja.register(mpesaSimulatorRoutes, { prefix: SIMULATOR_PREFIX, simulator: outside });
      await daraja.listen({ host: '127.0.0.1', port: 0 });
    });
    afterAll(() => daraja.close());

    it('has the payment settled by the query of the store started again', async () => {
      const first = await mpesaStore(dialect, { MPESA_BASE_URL: `${addressOf(daraja)}${SIMULATOR_PREFIX}` }, outside);
      try {
        const buyer = await registerCustomer(first.store, { mobile: '0711000222' });
        const { json: home } = await first.store.post('gethomepage', { token: APP_TOKEN });
        const { json } = await first.store.post(
          'placeorder',
          orderRequest(buyer, [{ itemid: home.HomeData[0].id, Mquantity: 1 }], { ptype: 'MPESA', mpesa: '0711000222' }),
        );
        const prompt = [...outside.prompts.values()].find((one) => one.accountReference === String(json.success))!;
        // Closes the app but leaves the database open, since the second server is built on the
        // same one and finds the open payment there.
        await first.store.app.close();
        // The callback goes to an address where nobody listens any more, so it is lost. Waiting
        // for callbacksSent() makes sure the attempt is over before the second server exists.
        outside.answer(prompt.checkoutRequestId, 'pay', 'deliver');
        await outside.callbacksSent();

        // Uses the first store's config, database and clock, with seeded false because the data is
        // already there. Sharing the clock is what lets the 60 seconds passed below make the query
        // due.
        const again = await buildServer({
          ...serverOptions(first.store.config, {
            db: first.store.db,
            appToken: APP_TOKEN,
            picturesDir: join(first.store.config.dataDir, 'pictures'),
            seeded: false,
          }),
          paymentClock: first.clock,
        });
        try {
          first.clock.pass(60_000);
          await again.payments!.recover();
          // The full path is spelled out because store.post belongs to the first store, whose app
          // is closed. inject needs no listening port.
          const answer = await again.inject({
            method: 'POST',
            url: '/console/app/index.php/paymentstatus',
            payload: JSON.stringify(ownOrder(buyer, json.success)),
          });
          // Paid without a receipt, which shows that the query settled it and not the callback.
          expect(answer.json()).toEqual({ status: 'paid', amount: prompt.amount, phone: '254711000222' });
        } finally {
          // The second app is closed before the outer finally closes the first store, whose
          // database it uses.
          await again.close();
        }
      } finally {
        await first.store.close();
      }
    });
  });
});

describe('a store that does not take M-Pesa', () => {
  it('refuses an M-Pesa order and does not offer it', async () => {
    // Run on the first dialect alone, as refusing M-Pesa is checked once and not per database.
    const store = await startStore(dialects[0]!, { MPESA: 'off' });
    try {
      const buyer = await registerCustomer(store);
      const { json: home } = await store.post('gethomepage', { token: APP_TOKEN });
      const { json } = await store.post(
        'placeorder',
        orderRequest(buyer, [{ itemid: home.HomeData[0].id, Mquantity: 1 }], { ptype: 'MPESA', mpesa: '0712345678' }),
      );
      expect(json).toEqual({ error: 'This store does not take M-Pesa at the moment; pay on delivery instead' });
      expect((await store.app.inject({ url: '/config.json' })).json().payments).toEqual([
        'COD',
        'CARD-ON-DELIVERY',
        'STORE_PICKUP',
      ]);
      // With M-Pesa off, neither the simulator's routes nor the callback answer, not even for the
      // callback secret used elsewhere in these tests.
      expect((await store.app.inject({ method: 'POST', url: '/mpesa-simulator/prompts' })).statusCode).toBe(404);
      expect((await store.app.inject({ method: 'POST', url: `/mpesa/callback/${SECRET}`, payload: '{}' })).statusCode).toBe(404);
    } finally {
      await store.close();
    }
  });
});
