import { randomBytes, randomInt } from 'node:crypto';
import { EventEmitter } from 'node:events';
import { sameSecret } from '../auth/tokens.js';
import { darajaPassword, darajaTimestamp, STILL_PROCESSING } from '../mpesa/daraja.js';

/** What the simulator checks requests against: the store's Daraja credentials. */
export interface SimulatorCredentials {
  consumerKey: string;
  consumerSecret: string;
  shortcode: string;
  passkey: string;
}

/** How the customer answers a prompt on the phone, by the name the test routes and the phone page use. */
export const OUTCOMES = {
  pay: { code: 0, desc: 'The service request is processed successfully.' },
  cancel: { code: 1032, desc: 'Request cancelled by user' },
  timeout: { code: 1037, desc: 'DS timeout user cannot be reached' },
  'wrong-pin': { code: 2001, desc: 'The initiator information is invalid.' },
  'no-funds': { code: 1, desc: 'The balance is insufficient for the transaction.' },
} as const;
export type Outcome = keyof typeof OUTCOMES;

/** What becomes of the callback of an answered prompt. */
export type CallbackFate = 'deliver' | 'drop' | 'repeat';

/** One payment prompt as the phone received it. */
export interface Prompt {
  checkoutRequestId: string;
  merchantRequestId: string;
  amount: number;
  phone: string;
  accountReference: string;
  callbackUrl: string;
  result?: { code: number; desc: string; receipt?: string; transactionDate: string };
}

/** A request as it reached the simulator, for tests to read what went over the wire. */
export interface ReceivedRequest {
  method: string;
  path: string;
  authorization: string | undefined;
  body: unknown;
}

interface Answer {
  status: number;
  body: object;
}

const TOKEN_SECONDS = 3599;
/** How far a request's Timestamp may be from Nairobi's time now. */
const TIMESTAMP_SLACK_MS = 10 * 60 * 1000;
const NAIROBI_OFFSET_MS = 3 * 60 * 60 * 1000;
const TRANSACTION_TYPES = ['CustomerPayBillOnline', 'CustomerBuyGoodsOnline'];
const RECEIPT_LETTERS = 'ABCDEFGHIJKLMNOPQRSTUVWXYZ0123456789';

const requestId = () => `${randomInt(1000, 9999)}-${randomInt(1_000_000, 9_999_999)}-1`;
const error = (status: number, errorCode: string, errorMessage: string): Answer => ({
  status,
  body: { requestId: requestId(), errorCode, errorMessage },
});
const badRequest = (what: string) => error(400, '400.002.02', `Bad Request - Invalid ${what}`);
const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/**
 * Daraja as the store meets it, kept in memory: the access token, the prompts it sends to phones, the
 * queries of where they stand, and the callbacks of their results. Events: `callback` (a callback sent or
 * dropped, with the prompt's id and whether the store took it).
 */
export class MpesaSimulator extends EventEmitter {
  readonly prompts = new Map<string, Prompt>();
  readonly received: ReceivedRequest[] = [];
  private readonly tokens = new Map<string, number>();
  private readonly answersOwed: Answer[] = [];
  private readonly callbacksUnderWay = new Set<Promise<void>>();

  constructor(
    private readonly credentials: SimulatorCredentials,
    private readonly now: () => number = Date.now,
  ) {
    super();
  }

  /** The next request to a Daraja endpoint is answered so, whatever it holds (an outage, an odd answer). */
  answerNextWith(status: number, body: object): void {
    this.answersOwed.push({ status, body });
  }

  /** The prompts the customer has not answered yet, oldest first. */
  waitingPrompts(): Prompt[] {
    return [...this.prompts.values()].filter((prompt) => !prompt.result);
  }

  /** `GET /oauth/v1/generate`. */
  issueToken(grantType: unknown, authorization: string | undefined): Answer {
    const owed = this.answersOwed.shift();
    if (owed) return owed;
    if (grantType !== 'client_credentials') return error(400, '400.008.02', 'Invalid grant type passed');
    const expected = Buffer.from(`${this.credentials.consumerKey}:${this.credentials.consumerSecret}`).toString('base64');
    if (!sameSecret(authorization, `Basic ${expected}`)) return error(400, '400.008.01', 'Invalid Authentication passed');
    const token = randomBytes(21).toString('base64url');
    this.tokens.set(token, this.now() + TOKEN_SECONDS * 1000);
    return { status: 200, body: { access_token: token, expires_in: String(TOKEN_SECONDS) } };
  }

  /** Why a signed request (a push or a query) is refused, if it is. */
  private refusalOfSigned(authorization: string | undefined, body: unknown): Answer | undefined {
    const owed = this.answersOwed.shift();
    if (owed) return owed;
    const token = authorization?.startsWith('Bearer ') ? authorization.slice(7) : '';
    const expiresAt = this.tokens.get(token);
    if (expiresAt === undefined || expiresAt <= this.now()) return error(401, '404.001.03', 'Invalid Access Token');
    if (!isRecord(body)) return badRequest('Request');
    if (body.BusinessShortCode !== this.credentials.shortcode) return badRequest('BusinessShortCode');
    const timestamp = body.Timestamp;
    if (typeof timestamp !== 'string' || !this.nearNow(timestamp)) {
      return badRequest('Timestamp');
    }
    if (body.Password !== darajaPassword(this.credentials.shortcode, this.credentials.passkey, timestamp)) {
      return error(500, '500.001.1001', 'Wrong credentials');
    }
    return undefined;
  }

  private nearNow(timestamp: string): boolean {
    const digits = /^(\d{4})(\d{2})(\d{2})(\d{2})(\d{2})(\d{2})$/.exec(timestamp)?.slice(1).map(Number);
    if (!digits) return false;
    const [year, month, day, hour, minute, second] = digits as [number, number, number, number, number, number];
    const nairobi = Date.UTC(year, month - 1, day, hour, minute, second) - NAIROBI_OFFSET_MS;
    return Math.abs(nairobi - this.now()) <= TIMESTAMP_SLACK_MS;
  }

  /** `POST /mpesa/stkpush/v1/processrequest`. */
  push(authorization: string | undefined, body: unknown): Answer {
    const refused = this.refusalOfSigned(authorization, body);
    if (refused) return refused;
    const request = body as Record<string, unknown>;
    const { Amount, PartyA, PartyB, PhoneNumber, CallBackURL, AccountReference, TransactionDesc, TransactionType } = request;
    if (typeof TransactionType !== 'string' || !TRANSACTION_TYPES.includes(TransactionType)) return badRequest('TransactionType');
    if (typeof Amount !== 'number' || !Number.isInteger(Amount) || Amount < 1 || Amount > 250_000) return badRequest('Amount');
    if (typeof PhoneNumber !== 'string' || !/^254[17]\d{8}$/.test(PhoneNumber)) return badRequest('PhoneNumber');
    if (PartyA !== PhoneNumber) return badRequest('PartyA');
    if (typeof PartyB !== 'string' || !/^\d{5,8}$/.test(PartyB)) return badRequest('PartyB');
    if (typeof CallBackURL !== 'string' || !/^https?:\/\/[^\s]+$/.test(CallBackURL)) return badRequest('CallBackURL');
    if (typeof AccountReference !== 'string' || AccountReference.length < 1 || AccountReference.length > 12) {
      return badRequest('AccountReference');
    }
    if (typeof TransactionDesc !== 'string' || TransactionDesc.length < 1 || TransactionDesc.length > 13) {
      return badRequest('TransactionDesc');
    }
    const prompt: Prompt = {
      checkoutRequestId: `ws_CO_${darajaTimestamp(this.now())}${randomInt(100_000_000, 999_999_999)}`,
      merchantRequestId: requestId(),
      amount: Amount,
      phone: PhoneNumber,
      accountReference: AccountReference,
      callbackUrl: CallBackURL,
    };
    this.prompts.set(prompt.checkoutRequestId, prompt);
    const accepted = 'Success. Request accepted for processing';
    return {
      status: 200,
      body: {
        MerchantRequestID: prompt.merchantRequestId,
        CheckoutRequestID: prompt.checkoutRequestId,
        ResponseCode: '0',
        ResponseDescription: accepted,
        CustomerMessage: accepted,
      },
    };
  }

  /** `POST /mpesa/stkpushquery/v1/query`. */
  query(authorization: string | undefined, body: unknown): Answer {
    const refused = this.refusalOfSigned(authorization, body);
    if (refused) return refused;
    const prompt = this.prompts.get(String((body as Record<string, unknown>).CheckoutRequestID));
    if (!prompt) return badRequest('CheckoutRequestID');
    if (!prompt.result) return error(500, STILL_PROCESSING, 'The transaction is being processed');
    return {
      status: 200,
      body: {
        ResponseCode: '0',
        ResponseDescription: 'The service request has been accepted successsfully',
        MerchantRequestID: prompt.merchantRequestId,
        CheckoutRequestID: prompt.checkoutRequestId,
        ResultCode: String(prompt.result.code),
        ResultDesc: prompt.result.desc,
      },
    };
  }

  /**
   * The customer answers a waiting prompt; its callback goes to the store unless dropped, after `delayMs`,
   * once or twice. Undefined when there is no such waiting prompt.
   */
  answer(checkoutRequestId: string, outcome: Outcome, fate: CallbackFate = 'deliver', delayMs = 0): Prompt | undefined {
    const prompt = this.prompts.get(checkoutRequestId);
    if (!prompt || prompt.result) return undefined;
    const { code, desc } = OUTCOMES[outcome];
    prompt.result = { code, desc, transactionDate: darajaTimestamp(this.now()) };
    if (code === 0) prompt.result.receipt = Array.from({ length: 10 }, () => RECEIPT_LETTERS[randomInt(36)]).join('');
    if (fate === 'drop') {
      this.emit('callback', { checkoutRequestId, delivered: false });
      return prompt;
    }
    const send = async () => {
      if (delayMs > 0) await new Promise((resolve) => setTimeout(resolve, delayMs));
      for (let time = 0; time < (fate === 'repeat' ? 2 : 1); time++) await this.sendCallback(prompt);
    };
    const underWay = send();
    this.callbacksUnderWay.add(underWay);
    void underWay.finally(() => this.callbacksUnderWay.delete(underWay));
    return prompt;
  }

  /** The body Daraja posts to a prompt's CallBackURL once it is answered. */
  callbackBody(prompt: Prompt): object {
    const result = prompt.result;
    if (!result) throw new Error(`Prompt ${prompt.checkoutRequestId} has not been answered`);
    const metadata =
      result.code === 0
        ? {
            CallbackMetadata: {
              Item: [
                { Name: 'Amount', Value: prompt.amount },
                { Name: 'MpesaReceiptNumber', Value: result.receipt },
                { Name: 'Balance' },
                { Name: 'TransactionDate', Value: Number(result.transactionDate) },
                { Name: 'PhoneNumber', Value: Number(prompt.phone) },
              ],
            },
          }
        : {};
    return {
      Body: {
        stkCallback: {
          MerchantRequestID: prompt.merchantRequestId,
          CheckoutRequestID: prompt.checkoutRequestId,
          ResultCode: result.code,
          ResultDesc: result.desc,
          ...metadata,
        },
      },
    };
  }

  /** Posts a prompt's callback as Daraja does: once, and whatever the store answers, never again. */
  async sendCallback(prompt: Prompt): Promise<void> {
    let delivered = false;
    try {
      const response = await fetch(prompt.callbackUrl, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify(this.callbackBody(prompt)),
        signal: AbortSignal.timeout(15_000),
      });
      await response.arrayBuffer();
      delivered = response.ok;
    } catch {}
    this.emit('callback', { checkoutRequestId: prompt.checkoutRequestId, delivered });
  }

  /** Waits for the callbacks on their way, delayed ones too. */
  async callbacksSent(): Promise<void> {
    while (this.callbacksUnderWay.size > 0) await Promise.all(this.callbacksUnderWay);
  }
}
