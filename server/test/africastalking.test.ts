/*
 * Checks the SMS client against a local HTTP server, and then the length of every order message.
 * The server records each request it hears in `heard` and replies with whatever function the
 * running test has put in `answer`, so the tests share both and must run one after another. The
 * cases pin down which replies count as sent, refused, worth a retry or unknown, on which the
 * sender's promise never to send twice depends. The second group writes each message in each
 * language and counts the SMS parts it would take.
 */
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { orderMessageText } from '../src/db/sms.js';
import { createAfricasTalkingClient } from '../src/sms/africastalking.js';
import type { SendOutcome } from '../src/sms/provider.js';
import { LANGUAGES, SMS_EVENTS, type SmsEvent } from '../src/sms/texts.js';

const SETTINGS = { username: 'quorvel-duka', apiKey: 'atsk_the-secret-api-key', senderId: 'QUORVEL' };

interface Heard {
  method: string | undefined;
  url: string | undefined;
  headers: IncomingMessage['headers'];
  form: Record<string, string>;
}

describe("the Africa's Talking client", () => {
  let server: Server;
  let base: string;
  // Each test sets this before it sends. Left as it is, the server would hear a request and never
  // reply.
  let answer: (response: ServerResponse) => void = () => {};
  const heard: Heard[] = [];

  beforeAll(async () => {
    server = createServer(async (request, response) => {
      let body = '';
      // The body is read to its end before replying, so even a reply that breaks the connection
      // comes after the whole request has arrived.
      for await (const chunk of request) body += chunk;
      heard.push({
        method: request.method,
        url: request.url,
        headers: request.headers,
        form: Object.fromEntries(new URLSearchParams(body)),
      });
      answer(response);
    });
    // Port 0 lets the system pick a free port, so `base` is known only from here on.
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  });
  afterAll(() => {
    // `close` waits for open connections, and the test of the time limit leaves a request
    // unanswered; without this line the shutdown could hang on it.
    server.closeAllConnections();
    return new Promise((resolve) => server.close(resolve));
  });

  // Returns a function that writes the reply, ready to be put in `answer`.
  const json = (status: number, body: unknown) => (response: ServerResponse) =>
    response.writeHead(status, { 'content-type': 'application/json' }).end(JSON.stringify(body));
  // The HTTP status is 201 whatever became of the recipient: the code that matters, such as 403
  // for a bad number, is inside the body.
  const recipient = (statusCode: number, status: string, messageId = 'None') =>
    json(201, {
      SMSMessageData: {
        Message: 'Sent to 1/1',
        Recipients: [{ statusCode, number: '+254712345678', status, cost: 'KES 0.8', messageId }],
      },
    });

  it('posts the documented form with the key in its header, and reads the message id', async () => {
    heard.length = 0;
    answer = recipient(101, 'Success', 'ATXid_5e1b2c');
    // The base address has a path, `/at`, which must be kept in front of the client's own path.
    const client = createAfricasTalkingClient(SETTINGS, () => `${base}/at`);
    // The `&` in the text and the `+` of the number must be escaped in the form; unescaped, the
    // text would be cut at the `&` and the `+` read as a space.
    const outcome = await client.send('+254712345678', 'Quorvel: order 7 is delivered. Asante & karibu!');
    expect(outcome).toEqual({ kind: 'sent', providerId: 'ATXid_5e1b2c', providerStatus: 'Success' });
    expect(heard).toEqual([
      {
        method: 'POST',
        url: '/at/version1/messaging',
        headers: expect.objectContaining({
          apikey: SETTINGS.apiKey,
          accept: 'application/json',
          'content-type': 'application/x-www-form-urlencoded',
        }),
        form: {
          username: 'quorvel-duka',
          to: '+254712345678',
          message: 'Quorvel: order 7 is delivered. Asante & karibu!',
          from: 'QUORVEL',
        },
      },
    ]);
  });

  it("leaves `from` out without a sender id, for the account's default", async () => {
    heard.length = 0;
    answer = recipient(101, 'Success', 'ATXid_1');
    await createAfricasTalkingClient({ ...SETTINGS, senderId: undefined }, () => base).send('+254712345678', 'Hi');
    // The names are compared in order, and `from` must be absent altogether, not sent empty or as
    // the word "undefined".
    expect(Object.keys(heard[0]!.form)).toEqual(['username', 'to', 'message']);
  });

  // A fault in the number itself is refused for good, while an empty balance or a wrong key may be
  // put right, so those are retried. A gateway's 502 is unknown, because the request may have got
  // through behind it. The pattern of the `queued` row goes unused, as a sent outcome has no
  // problem text.
  it.each<[string, (response: ServerResponse) => void, SendOutcome['kind'], RegExp]>([
    ['queued', recipient(102, 'Queued', 'ATXid_2'), 'sent', /^$/],
    ['a number it cannot reach', recipient(403, 'InvalidPhoneNumber'), 'refused', /403 InvalidPhoneNumber/],
    ['a blacklisted customer', recipient(406, 'UserInBlacklist'), 'refused', /406 UserInBlacklist/],
    ['an empty balance', recipient(405, 'InsufficientBalance'), 'retry', /405 InsufficientBalance/],
    ['its own fault for the recipient', recipient(500, 'InternalServerError'), 'retry', /500 InternalServerError/],
    [
      'a wrong key',
      (response) => response.writeHead(401, { 'content-type': 'text/plain' }).end('The supplied authentication is invalid'),
      'retry',
      /HTTP 401/,
    ],
    ['a gateway page', (response) => response.writeHead(502).end('<html>Bad gateway</html>'), 'unknown', /HTTP 502/],
    ['no answer: the connection closes', (response) => response.socket?.destroy(), 'unknown', /did not answer/],
  ])('answering %s is %s', async (_case, respond, kind, problem) => {
    answer = respond;
    const outcome = await createAfricasTalkingClient(SETTINGS, () => base).send('+254712345678', 'Hi');
    expect(outcome.kind).toBe(kind);
    if (outcome.kind !== 'sent') expect(outcome.problem).toMatch(problem);
    // The sender logs the problem text and stores it with the message, so the key must not appear
    // anywhere in the outcome.
    expect(JSON.stringify(outcome)).not.toContain(SETTINGS.apiKey);
  });

  it('counts a call cut by its time limit as perhaps sent, and one never connected as not sent', async () => {
    const cut = new AbortController();
    // The time limit strikes only once the server has heard the request, with no real waiting: the
    // message may have been taken, hence `unknown`.
    answer = () => cut.abort(new Error('time limit'));
    const limited = createAfricasTalkingClient(
      SETTINGS,
      () => base,
      () => cut.signal,
    );
    expect((await limited.send('+254712345678', 'Hi')).kind).toBe('unknown');

    // Opening and closing a server yields a port on which nothing listens. The connection is
    // refused, so nothing left and a retry cannot send twice.
    const closed = createServer();
    await new Promise<void>((resolve) => closed.listen(0, '127.0.0.1', resolve));
    const port = (closed.address() as AddressInfo).port;
    await new Promise((resolve) => closed.close(resolve));
    const nowhere = createAfricasTalkingClient(SETTINGS, () => `http://127.0.0.1:${port}`);
    expect(await nowhere.send('+254712345678', 'Hi')).toMatchObject({ kind: 'retry' });
  });
});

// GSM 03.38's basic characters take one of an SMS's 160 places, its extension's two; any other character makes
// the whole message UCS-2, 70 characters.
const GSM_BASIC = new Set(
  '@£$¥èéùìòÇ\nØø\rÅåΔ_ΦΓΛΩΠΨΣΘΞÆæßÉ !"#¤%&\'()*+,-./0123456789:;<=>?¡ABCDEFGHIJKLMNOPQRSTUVWXYZÄÖÑÜ§¿abcdefghijklmnopqrstuvwxyzäöñüà',
);
const GSM_EXTENSION = new Set('^{}\\[~]|€');
/**
 * How many SMS a text takes. In the GSM alphabet 160 places fit one message, but the parts of a
 * longer one hold 153 each, as a joining header takes the rest: 161 places make 2 parts, 307 make
 * 3.
 */
function smsParts(text: string): number {
  const characters = [...text];
  if (characters.every((character) => GSM_BASIC.has(character) || GSM_EXTENSION.has(character))) {
    const septets = characters.reduce((sum, character) => sum + (GSM_EXTENSION.has(character) ? 2 : 1), 0);
    return septets <= 160 ? 1 : Math.ceil(septets / 153);
  }
  // One character outside the alphabet brings this branch for the whole text: 70 characters are
  // one part, 71 already two.
  return characters.length <= 70 ? 1 : Math.ceil(characters.length / 67);
}

describe('the texts of the messages', () => {
  const order = {
    id: 104_523,
    total: 12_450,
    delivery_name: 'Kamau Njoroge',
    delivery_mobile: '0711222333',
    delivery_code: 'KX-42',
  };
  const ways = ['COD', 'CARD-ON-DELIVERY', 'STORE_PICKUP', 'MPESA'];
  // The payment page's own Portuguese name of a card at the door ("Cartão") is not in the GSM alphabet.
  const twoParts = new Set(['pr received CARD-ON-DELIVERY']);
  // The way to pay is varied for `received` only, so each language has 4 + 4 = 8 cases, and the
  // seven languages 56.
  const cases = LANGUAGES.flatMap((lang) =>
    (Object.keys(SMS_EVENTS) as SmsEvent[]).flatMap((event) =>
      (event === 'received' ? ways : ['MPESA']).map((way) => ({ lang, event, way })),
    ),
  );

  it.each(cases)('$lang "$event" ($way) fits one SMS', ({ lang, event, way }) => {
    const text = orderMessageText(event, lang, { ...order, payment_type: way }, 'SKL4H2X9QZ');
    // `translated` leaves a placeholder without a value as it stands, so a misspelt one in a table
    // would show up here.
    expect(text).not.toMatch(/\{\w+\}/);
    expect(text).toContain('104523');
    // The count is exact both ways: a text listed in `twoParts` that comes to fit one SMS fails as
    // well, until its entry is removed.
    expect(smsParts(text)).toBe(twoParts.has(`${lang} ${event} ${way}`) ? 2 : 1);
  });
});
