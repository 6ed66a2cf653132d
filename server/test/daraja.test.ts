/*
 * Checks the M-Pesa client that asks for payment prompts and queries them, and the reader of
 * Daraja's callback bodies. Most tests send real HTTP requests to the simulator on a local port;
 * its `received` list shows what the client sent, and `answerNextWith` makes it give a chosen
 * answer. Client and simulator share one test clock, set to the same instant before each test, so
 * timestamps and token expiry are exact. Another group uses a bare TCP server that holds or drops
 * connections, and the last suite parses literal bodies without a network. Throughout, a refusal
 * is a value with `accepted: false`, while a missing or faulty answer is thrown as
 * `MpesaUnavailable`.
 */
import { once } from 'node:events';
import { createServer, type Server, type Socket } from 'node:net';
import type { PaymentFailure } from '@quorvel/contract';
import Fastify, { type FastifyInstance } from 'fastify';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { MpesaSettings } from '../src/config.js';
import {
  createMpesaClient,
  failureOfResultCode,
  type MpesaClient,
  MpesaUnavailable,
  parseStkCallback,
} from '../src/mpesa/daraja.js';
import { mpesaSimulatorRoutes, SIMULATOR_PREFIX } from '../src/mpesa-simulator/plugin.js';
import { MpesaSimulator, type Outcome } from '../src/mpesa-simulator/simulator.js';
import { TestClock } from './support.js';

/**
 * The simulator is built from these settings too, so a client with one changed value disagrees
 * with it on exactly that value. `baseUrl` is left open because the port is known only once the
 * server listens.
 */
const settings: MpesaSettings = {
  mode: 'simulator',
  consumerKey: 'key-of-the-store',
  consumerSecret: 'secret-of-the-store',
  shortcode: '600987',
  passkey: 'passkey-of-the-store',
  transactionType: 'CustomerPayBillOnline',
  partyB: '600987',
  callbackSecret: 'callback-secret-of-the-store',
  baseUrl: undefined,
  queryAfterSeconds: 60,
};
const CALLBACK_URL = 'https://duka.example/mpesa/callback/callback-secret-of-the-store';
// 21:05:09 in UTC is 00:05:09 of the next day in Nairobi.
const NOW = Date.UTC(2027, 0, 4, 21, 5, 9);

describe('the Daraja client against the simulator, over HTTP', () => {
  let server: FastifyInstance;
  let simulator: MpesaSimulator;
  let baseUrl: string;
  const clock = new TestClock();
  // Each call makes a new client, which has no token yet, so its first request is for a token.
  // `baseUrl` is read when the helper is called, so it may be used only after `beforeAll` has run.
  const client = (changed: Partial<MpesaSettings> = {}): MpesaClient =>
    createMpesaClient({ ...settings, ...changed, baseUrl }, () => CALLBACK_URL, { now: () => clock.now() });
  // Query strings are cut off so that a token request compares as a plain path.
  const paths = () => simulator.received.map(({ path }) => path.replace(/\?.*/, ''));
  const push = (mpesa: MpesaClient, phone = '254712345678') => mpesa.stkPush({ orderId: 1042, amount: 1250, phone });

  beforeAll(async () => {
    simulator = new MpesaSimulator(settings, () => clock.now());
    server = Fastify();
    await server.register(mpesaSimulatorRoutes, { prefix: SIMULATOR_PREFIX, simulator });
    // Port 0 lets the system pick a free port, and `listen` answers the address that was chosen.
    baseUrl = `${await server.listen({ host: '127.0.0.1', port: 0 })}${SIMULATOR_PREFIX}`;
  });
  afterAll(() => server.close());
  beforeEach(() => {
    // The clock moves by the difference to `NOW`, which is negative when an earlier test ran past
    // it, so each test starts at the same instant.
    clock.pass(NOW - clock.now());
    // Setting the length empties the simulator's own array in place, so requests of earlier tests
    // are not counted. Prompts those tests left waiting are not touched by this.
    simulator.received.length = 0;
  });

  it('sends the prompt signed with the Password of its Nairobi Timestamp, and Basic auth for the token', async () => {
    const answer = await push(client());
    expect(answer).toEqual({
      accepted: true,
      checkoutRequestId: expect.stringMatching(/^ws_CO_/),
      merchantRequestId: expect.any(String),
    });
    // A new client has to fetch a token before it can send the prompt, so the two requests come in
    // this order.
    const [token, prompt] = simulator.received;
    expect(token).toMatchObject({
      method: 'GET',
      path: '/oauth/v1/generate?grant_type=client_credentials',
      authorization: `Basic ${Buffer.from('key-of-the-store:secret-of-the-store').toString('base64')}`,
    });
    // The Password is the base64 of short code, passkey and Timestamp joined together, so the
    // Timestamp sent must be the very one that was encoded. Here 21:05:09 UTC on 4 January plus
    // three hours gives 20270105000509. The amount goes out as a number, but the order id becomes
    // text in AccountReference.
    expect(prompt).toEqual({
      method: 'POST',
      path: '/mpesa/stkpush/v1/processrequest',
      authorization: expect.stringMatching(/^Bearer \S+$/),
      body: {
        BusinessShortCode: '600987',
        Password: Buffer.from('600987passkey-of-the-store20270105000509').toString('base64'),
        Timestamp: '20270105000509',
        TransactionType: 'CustomerPayBillOnline',
        Amount: 1250,
        PartyA: '254712345678',
        PartyB: '600987',
        PhoneNumber: '254712345678',
        CallBackURL: CALLBACK_URL,
        AccountReference: '1042',
        TransactionDesc: 'Order 1042',
      },
    });
  });

  it('keeps its token until a minute before it expires, then asks for a new one', async () => {
    const mpesa = client();
    // Three prompts start at once on a client without a token. They have to share one token
    // request instead of making three.
    await Promise.all([push(mpesa), push(mpesa), push(mpesa)]);
    // The token lives 3,599 seconds. This moves to second 3,538, with 61 seconds left, so the kept
    // token is still used.
    clock.pass(3599_000 - 61_000);
    await push(mpesa);
    expect(paths().filter((path) => path === '/oauth/v1/generate')).toHaveLength(1);
    // Two seconds later only 59 seconds are left, which is under the one-minute margin, so the
    // next prompt fetches a new token first.
    clock.pass(2_000);
    await push(mpesa);
    expect(paths()).toEqual([
      '/oauth/v1/generate',
      ...Array(4).fill('/mpesa/stkpush/v1/processrequest'),
      '/oauth/v1/generate',
      '/mpesa/stkpush/v1/processrequest',
    ]);
    // Two different bearer values show that the last prompt really used the new token and did not
    // just fetch it.
    const bearers = new Set(simulator.received.filter(({ method }) => method === 'POST').map((r) => r.authorization));
    expect(bearers.size).toBe(2);
  });

  it('asks for a new token once when Daraja no longer takes the one it kept', async () => {
    const mpesa = client();
    await push(mpesa);
    // The client already holds a token from the first prompt, so this queued 401 meets the next
    // prompt and not a token request.
    simulator.answerNextWith(401, { requestId: '1', errorCode: '404.001.03', errorMessage: 'Invalid Access Token' });
    expect(await push(mpesa)).toMatchObject({ accepted: true });
    // The third request is the one refused. The client then drops its token, fetches another and
    // repeats the same prompt, and the caller sees only an accepted one.
    expect(paths()).toEqual([
      '/oauth/v1/generate',
      '/mpesa/stkpush/v1/processrequest',
      '/mpesa/stkpush/v1/processrequest',
      '/oauth/v1/generate',
      '/mpesa/stkpush/v1/processrequest',
    ]);
  });

  it.each<[Outcome, { state: 'paid' } | { state: 'failed'; failure: PaymentFailure; resultCode: string }]>([
    ['pay', { state: 'paid' }],
    ['cancel', { state: 'failed', failure: 'cancelled', resultCode: '1032' }],
    ['timeout', { state: 'failed', failure: 'timeout', resultCode: '1037' }],
    ['wrong-pin', { state: 'failed', failure: 'wrong-pin', resultCode: '2001' }],
    ['no-funds', { state: 'failed', failure: 'no-funds', resultCode: '1' }],
  ])('queries a prompt as pending until the customer answers, then as %s says', async (outcome, result) => {
    const mpesa = client();
    const pushed = await push(mpesa);
    // The throw also narrows the type: `checkoutRequestId` exists only on an accepted answer.
    if (!pushed.accepted) throw new Error(pushed.problem);
    expect(await mpesa.stkQuery(pushed.checkoutRequestId)).toEqual({ state: 'pending' });
    // The callback is dropped, so the client can learn the outcome only by asking.
    simulator.answer(pushed.checkoutRequestId, outcome, 'drop');
    expect(await mpesa.stkQuery(pushed.checkoutRequestId)).toEqual(result);
    // `find` gives the first of the two queries, sent while the prompt was still pending. The
    // clock has not moved since the prompt, so Password and Timestamp are the same as for a
    // prompt.
    const query = simulator.received.find(({ path }) => path === '/mpesa/stkpushquery/v1/query');
    expect(query?.body).toEqual({
      BusinessShortCode: '600987',
      Password: Buffer.from('600987passkey-of-the-store20270105000509').toString('base64'),
      Timestamp: '20270105000509',
      CheckoutRequestID: pushed.checkoutRequestId,
    });
  });

  // Codes may arrive as numbers or as text and are read alike. Success gives undefined, two
  // different codes both mean a timeout, and a code without a reason of its own, such as 17, falls
  // back to "failed".
  it.each([
    [0, undefined],
    ['0', undefined],
    [1, 'no-funds'],
    [1032, 'cancelled'],
    ['1037', 'timeout'],
    [1019, 'timeout'],
    [2001, 'wrong-pin'],
    [17, 'failed'],
    ['9999', 'failed'],
  ])('reads ResultCode %j as %s', (code, failure) => {
    expect(failureOfResultCode(code)).toBe(failure);
  });

  it("lists a waiting prompt on the simulator's phone page, whose buttons answer it without a script", async () => {
    const pushed = await push(client());
    if (!pushed.accepted) throw new Error(pushed.problem);
    const id = pushed.checkoutRequestId;
    const page = await server.inject({ url: `${SIMULATOR_PREFIX}/` });
    expect(page.headers['content-type']).toMatch(/^text\/html/);
    // The page writes the amount with a thousands separator, so 1250 appears as 1,250.
    expect(page.body).toContain('Pay KES 1,250 to order 1042 from 254712345678');
    // Each outcome has its own plain form that posts to its own address, which is why the buttons
    // work without a script.
    for (const [outcome, label] of [
      ['pay', 'Enter PIN'],
      ['cancel', 'Cancel'],
      ['timeout', 'No answer'],
      ['wrong-pin', 'Wrong PIN'],
      ['no-funds', 'Not enough money'],
    ]) {
      expect(page.body).toContain(
        `<form method="post" action="${SIMULATOR_PREFIX}/prompts/${id}/${outcome}"><button>${label}</button></form>`,
      );
    }
    const listed = await server.inject({ url: `${SIMULATOR_PREFIX}/prompts` });
    // The list is searched rather than compared whole, because prompts that earlier tests never
    // answered may still be waiting.
    expect(listed.json()).toContainEqual({ CheckoutRequestID: id, amount: 1250, phone: '254712345678' });

    // These headers and the empty body are what a browser sends for such a form; the server has to
    // accept that content type even though there is nothing in it.
    const tapped = await server.inject({
      method: 'POST',
      url: `${SIMULATOR_PREFIX}/prompts/${id}/cancel?callback=drop`,
      headers: { accept: 'text/html', 'content-type': 'application/x-www-form-urlencoded' },
      payload: '',
    });
    // A 303 makes the browser fetch the phone page with GET, so reloading it does not post the
    // answer again.
    expect(tapped.statusCode).toBe(303);
    expect(tapped.headers.location).toBe(`${SIMULATOR_PREFIX}/`);
    expect((await server.inject({ url: `${SIMULATOR_PREFIX}/` })).body).not.toContain(id);
    // A prompt can be answered once. After the cancel it is no longer waiting, so a later "pay"
    // finds nothing.
    const again = await server.inject({ method: 'POST', url: `${SIMULATOR_PREFIX}/prompts/${id}/pay` });
    expect(again.statusCode).toBe(404);
  });

  describe("Daraja's refusals", () => {
    // The first case already fails at the token request, as the secret is used there. The other
    // two get a token and are refused at the prompt. All three end in the same kind of answer for
    // the caller.
    it.each<[string, Partial<MpesaSettings>, string, RegExp]>([
      [
        'wrong consumer secret',
        { consumerSecret: 'not-the-secret' },
        '254712345678',
        /HTTP 400 400\.008\.01: Invalid Authentication/,
      ],
      [
        'wrong short code',
        { shortcode: '600111' },
        '254712345678',
        /HTTP 400 400\.002\.02: Bad Request - Invalid BusinessShortCode/,
      ],
      ['number that is no phone', {}, '254012345678', /HTTP 400 400\.002\.02: Bad Request - Invalid PhoneNumber/],
    ])('turn a prompt with a %s into one not accepted, naming the problem and no secret', async (_, changed, phone, problem) => {
      const answer = await push(client(changed), phone);
      expect(answer).toEqual({ accepted: false, problem: expect.stringMatching(problem) });
      // The problem text is built from Daraja's error, so neither the changed secret nor the
      // passkey may show up in it. The condition is there for the type, since `problem` exists
      // only on a refusal.
      if (!answer.accepted)
        for (const secret of ['not-the-secret', settings.passkey]) expect(answer.problem).not.toContain(secret);
    });

    it('count a wrong passkey, which Daraja answers as a fault, as no answer, not as a prompt being processed', async () => {
      const mpesa = client();
      // The prompt is first made with the right passkey, so that the query below names a prompt
      // the simulator knows and can fail only because of its Password.
      const pushed = await push(mpesa);
      if (!pushed.accepted) throw new Error(pushed.problem);
      const wrongPasskey = client({ passkey: 'not-the-passkey' });
      await expect(push(wrongPasskey)).rejects.toThrow(MpesaUnavailable);
      // The query must throw here: an answer of "pending" would look like a customer who has not
      // entered a PIN yet. The pattern checks that Daraja's own message reaches the caller.
      await expect(wrongPasskey.stkQuery(pushed.checkoutRequestId)).rejects.toThrow(/Wrong credentials/);
    });

    it.each<[string, number, object]>([
      ['an outage', 503, { errorCode: '503.001.01', errorMessage: 'Service Unavailable' }],
      ['a fault', 500, { errorCode: '500.003.02', errorMessage: 'System is busy' }],
    ])('count %s as no answer for a prompt and for a query', async (_, status, body) => {
      const mpesa = client();
      // This first prompt supplies an id to query and leaves the client with a token, so each
      // queued fault below meets the call under test.
      const pushed = await push(mpesa);
      if (!pushed.accepted) throw new Error(pushed.problem);
      simulator.answerNextWith(status, body);
      await expect(push(mpesa)).rejects.toThrow(MpesaUnavailable);
      // A queued answer serves one request only, so it has to be set again for the query.
      simulator.answerNextWith(status, body);
      await expect(mpesa.stkQuery(pushed.checkoutRequestId)).rejects.toThrow(MpesaUnavailable);
    });

    it('count a query of a prompt Daraja does not know as no answer', async () => {
      // The rejection means that nothing is known about the prompt, which differs from a failed
      // payment; no state is returned that could close an order.
      await expect(client().stkQuery('ws_CO_unknown')).rejects.toThrow(/Invalid CheckoutRequestID/);
    });
  });

  describe('a Daraja that does not answer', () => {
    let silent: Server;
    let silentUrl: string;
    // Open connections are kept so that they can be destroyed at the end; a server's `close` does
    // not finish while any are still open.
    const sockets: Socket[] = [];
    // The server calls this through the variable, so each test can set how it treats a connection
    // without starting another server.
    let onConnection: (socket: Socket) => void = () => {};
    beforeAll(async () => {
      silent = createServer((socket) => {
        sockets.push(socket);
        onConnection(socket);
      });
      silent.listen(0, '127.0.0.1');
      // The port can be read only after the server is listening.
      await once(silent, 'listening');
      silentUrl = `http://127.0.0.1:${(silent.address() as { port: number }).port}`;
    });
    afterAll(() => {
      for (const socket of sockets) socket.destroy();
      silent.close();
    });

    it('ends a call at its time limit, as no answer', async () => {
      const limit = new AbortController();
      let limits = 0;
      // The limit passes once the request has reached the server that holds it.
      onConnection = (socket) => socket.once('data', () => limit.abort(new Error('The time limit passed')));
      const mpesa = createMpesaClient({ ...settings, baseUrl: silentUrl }, () => CALLBACK_URL, {
        // The client asks this hook for its abort signal instead of starting a real timer, so the
        // test can check the 15-second limit without waiting for it.
        timeLimit: (ms) => {
          expect(ms).toBe(15_000);
          limits++;
          return limit.signal;
        },
      });
      await expect(push(mpesa)).rejects.toThrow(MpesaUnavailable);
      // A new client starts with the token request, and that one never gets an answer. One limit
      // therefore means one call: it was not repeated and no prompt was sent after it.
      expect(limits).toBe(1);
    });

    it('counts a connection closed without an answer as no answer', async () => {
      // The connection closes as soon as the first bytes of the request arrive, so the client
      // fails on a lost connection well before any time limit.
      onConnection = (socket) => socket.once('data', () => socket.destroy());
      const mpesa = createMpesaClient({ ...settings, baseUrl: silentUrl }, () => CALLBACK_URL);
      await expect(push(mpesa)).rejects.toThrow(MpesaUnavailable);
      // The failed prompt left no token behind, so the query starts with a token request too and
      // fails in the same way.
      await expect(mpesa.stkQuery('ws_CO_1')).rejects.toThrow(MpesaUnavailable);
    });
  });
});

describe("Daraja's callback body", () => {
  // A successful payment as Daraja posts it. The Balance item has no Value, and the date and phone
  // number are numbers, so the reader has to cope with a gap and turn long numbers into text.
  const paid = {
    Body: {
      stkCallback: {
        MerchantRequestID: '29115-34620561-1',
        CheckoutRequestID: 'ws_CO_191220191020363925',
        ResultCode: 0,
        ResultDesc: 'The service request is processed successfully.',
        CallbackMetadata: {
          Item: [
            { Name: 'Amount', Value: 1250 },
            { Name: 'MpesaReceiptNumber', Value: 'NLJ7RT61SV' },
            { Name: 'Balance' },
            { Name: 'TransactionDate', Value: 20191219102115 },
            { Name: 'PhoneNumber', Value: 254712345678 },
          ],
        },
      },
    },
  };

  // The named items become flat fields and Balance is left out. The amount stays a number, while
  // 20191219102115 and 254712345678 come back as strings.
  it('is read with its metadata', () => {
    expect(parseStkCallback(paid)).toEqual({
      merchantRequestId: '29115-34620561-1',
      checkoutRequestId: 'ws_CO_191220191020363925',
      resultCode: 0,
      resultDesc: 'The service request is processed successfully.',
      amount: 1250,
      receipt: 'NLJ7RT61SV',
      transactionDate: '20191219102115',
      phone: '254712345678',
    });
  });

  it('of a failure has no metadata', () => {
    // The spread makes copies, so `paid` stays as it is for the other tests. The description is
    // carried over too, which shows that the reader passes the text on and takes the outcome from
    // ResultCode.
    const cancelled = { Body: { stkCallback: { ...paid.Body.stkCallback, ResultCode: 1032, CallbackMetadata: undefined } } };
    expect(parseStkCallback(cancelled)).toEqual({
      merchantRequestId: '29115-34620561-1',
      checkoutRequestId: 'ws_CO_191220191020363925',
      resultCode: 1032,
      resultDesc: 'The service request is processed successfully.',
    });
  });

  // Each of these gives undefined instead of throwing, so a malformed body can be told apart by a
  // simple check. The result code must be a whole number: both "zero" and 0.5 are refused.
  it.each<[string, unknown]>([
    ['nothing', null],
    ['a list', []],
    ['no Body', { stkCallback: paid.Body.stkCallback }],
    ['no CheckoutRequestID', { Body: { stkCallback: { ...paid.Body.stkCallback, CheckoutRequestID: '' } } }],
    ['a ResultCode that is no number', { Body: { stkCallback: { ...paid.Body.stkCallback, ResultCode: 'zero' } } }],
    ['a fractional ResultCode', { Body: { stkCallback: { ...paid.Body.stkCallback, ResultCode: 0.5 } } }],
  ])('is refused with %s', (_, body) => {
    expect(parseStkCallback(body)).toBeUndefined();
  });

  it('drops metadata of the wrong type', () => {
    const odd = {
      Body: {
        stkCallback: {
          ...paid.Body.stkCallback,
          CallbackMetadata: { Item: [{ Name: 'Amount', Value: '1250' }, { Name: 'MpesaReceiptNumber', Value: 42 }, 'x'] },
        },
      },
    };
    // The fields must be absent altogether, not present with the wrong value: "1250" is not turned
    // into 1250.
    expect(parseStkCallback(odd)).not.toHaveProperty('amount');
    expect(parseStkCallback(odd)).not.toHaveProperty('receipt');
  });
});
