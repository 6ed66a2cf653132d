import type { PaymentFailure } from '@quorvel/contract';
import type { MpesaSettings } from '../config.js';

// The only code that speaks Daraja, Safaricom's M-Pesa API: an access token, the payment prompt (STK push)
// and the query of where a prompt stands.

export interface MpesaClient {
  /** Sends the prompt; `accepted: false` when Daraja refused it (its message kept for the log only). */
  stkPush(request: {
    orderId: number;
    amount: number;
    phone: string;
  }): Promise<{ accepted: true; checkoutRequestId: string; merchantRequestId: string } | { accepted: false; problem: string }>;
  /** Where a prompt stands; `pending` while Daraja says it is being processed. */
  stkQuery(
    checkoutRequestId: string,
  ): Promise<{ state: 'pending' } | { state: 'paid' } | { state: 'failed'; failure: PaymentFailure; resultCode: string }>;
}

/** Daraja gave no usable answer: no connection, no answer within the time limit, or a fault on its side. */
export class MpesaUnavailable extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'MpesaUnavailable';
  }
}

/** Daraja answered, and refused the request; `message` is its own words. */
class DarajaRefusal extends Error {}

/** Daraja's result of a prompt, as its callback reports it. */
export interface StkCallback {
  merchantRequestId: string;
  checkoutRequestId: string;
  resultCode: number;
  resultDesc: string;
  amount?: number;
  receipt?: string;
  phone?: string;
  transactionDate?: string;
}

/** Daraja's error code of a query whose prompt has not been answered yet. */
export const STILL_PROCESSING = '500.001.1001';

const FAILURES: Record<string, PaymentFailure> = {
  '1': 'no-funds',
  '1032': 'cancelled',
  '1037': 'timeout',
  '1019': 'timeout',
  '2001': 'wrong-pin',
};

/** Why a prompt ended without the money, from Daraja's `ResultCode`; undefined for 0, the payment made. */
export function failureOfResultCode(code: number | string): PaymentFailure | undefined {
  const text = String(code).trim();
  if (text === '0') return undefined;
  return FAILURES[text] ?? 'failed';
}

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);
const isText = (value: unknown, most = 200): value is string =>
  typeof value === 'string' && value.length > 0 && value.length <= most;

/** Daraja's callback body (`Body.stkCallback`), checked; undefined when it is not one. */
export function parseStkCallback(body: unknown): StkCallback | undefined {
  const callback = isRecord(body) && isRecord(body.Body) ? body.Body.stkCallback : undefined;
  if (!isRecord(callback)) return undefined;
  const { MerchantRequestID, CheckoutRequestID, ResultCode, ResultDesc, CallbackMetadata } = callback;
  const resultCode = typeof ResultCode === 'string' && /^\d{1,9}$/.test(ResultCode) ? Number(ResultCode) : ResultCode;
  if (!isText(MerchantRequestID) || !isText(CheckoutRequestID) || !Number.isSafeInteger(resultCode)) return undefined;
  const parsed: StkCallback = {
    merchantRequestId: MerchantRequestID,
    checkoutRequestId: CheckoutRequestID,
    resultCode: resultCode as number,
    resultDesc: typeof ResultDesc === 'string' ? ResultDesc.slice(0, 500) : '',
  };
  const items = isRecord(CallbackMetadata) && Array.isArray(CallbackMetadata.Item) ? CallbackMetadata.Item : [];
  for (const item of items) {
    if (!isRecord(item)) continue;
    const value = item.Value;
    const digits = typeof value === 'number' || typeof value === 'string' ? String(value) : '';
    switch (item.Name) {
      case 'Amount':
        if (typeof value === 'number' && Number.isFinite(value)) parsed.amount = value;
        break;
      case 'MpesaReceiptNumber':
        if (isText(value, 40)) parsed.receipt = value;
        break;
      case 'PhoneNumber':
        if (/^\d{9,15}$/.test(digits)) parsed.phone = digits;
        break;
      case 'TransactionDate':
        if (/^\d{14}$/.test(digits)) parsed.transactionDate = digits;
        break;
    }
  }
  return parsed;
}

const NAIROBI_OFFSET_MS = 3 * 60 * 60 * 1000;

/** Daraja's `Timestamp`: the time in Nairobi (UTC+3 all year) as YYYYMMDDHHmmss. */
export function darajaTimestamp(now: number): string {
  return new Date(now + NAIROBI_OFFSET_MS).toISOString().replace(/[^\d]/g, '').slice(0, 14);
}

/** Daraja's `Password` for a request made at `timestamp`: base64 of the short code, the passkey and the timestamp. */
export function darajaPassword(shortcode: string, passkey: string, timestamp: string): string {
  return Buffer.from(`${shortcode}${passkey}${timestamp}`).toString('base64');
}

/** Daraja's limit on each call; a call that takes longer counts as no answer. */
export const DARAJA_TIME_LIMIT_MS = 15_000;
/** A token is renewed this long before Daraja says it expires. */
const TOKEN_MARGIN_MS = 60_000;

export interface DarajaClientOptions {
  /** Daraja's address when the settings leave it to the store (its own simulator, known once it listens). */
  baseUrl?: () => string;
  /** The time the timestamps and the token's life are read from. */
  now?: () => number;
  /** The signal that ends a call given no answer; the default ends it after `ms`. */
  timeLimit?: (ms: number) => AbortSignal;
}

interface Answer {
  status: number;
  body: Record<string, unknown>;
}

/** Daraja's own words for a refusal, whichever of its shapes the answer takes. */
function problemOf(answer: Answer): string {
  const { errorCode, errorMessage, ResponseCode, ResponseDescription, resultCode, resultDesc } = answer.body;
  const code = errorCode ?? ResponseCode ?? resultCode;
  const text = errorMessage ?? ResponseDescription ?? resultDesc;
  return `HTTP ${answer.status}${code === undefined ? '' : ` ${String(code)}`}${text === undefined ? '' : `: ${String(text)}`}`;
}

/** A Daraja client for the store's settings; `callbackUrl` names where each prompt's result is to be sent. */
export function createMpesaClient(
  settings: MpesaSettings,
  callbackUrl: () => string,
  options: DarajaClientOptions = {},
): MpesaClient {
  const now = options.now ?? Date.now;
  const timeLimit = options.timeLimit ?? ((ms: number) => AbortSignal.timeout(ms));
  const baseUrl = () => {
    const url = settings.baseUrl ?? options.baseUrl?.();
    if (!url) throw new MpesaUnavailable("Daraja's address is not known yet");
    return url;
  };

  async function call(path: string, init: RequestInit): Promise<Answer> {
    let response: Response;
    let text: string;
    try {
      response = await fetch(`${baseUrl()}${path}`, { ...init, signal: timeLimit(DARAJA_TIME_LIMIT_MS) });
      text = await response.text();
    } catch (error) {
      throw new MpesaUnavailable(`Daraja did not answer ${path}: ${(error as Error).message}`);
    }
    let body: unknown;
    try {
      body = JSON.parse(text);
    } catch {
      body = undefined;
    }
    if (!isRecord(body)) {
      if (response.status >= 500) throw new MpesaUnavailable(`Daraja answered ${path} with HTTP ${response.status}`);
      throw new DarajaRefusal(`HTTP ${response.status} without a JSON answer`);
    }
    return { status: response.status, body };
  }

  let token: Promise<{ value: string; renewAt: number }> | undefined;

  async function newToken(): Promise<{ value: string; renewAt: number }> {
    const credentials = Buffer.from(`${settings.consumerKey}:${settings.consumerSecret}`).toString('base64');
    const answer = await call('/oauth/v1/generate?grant_type=client_credentials', {
      method: 'GET',
      headers: { authorization: `Basic ${credentials}` },
    });
    const { access_token: value, expires_in: expiresIn } = answer.body;
    if (answer.status >= 500) throw new MpesaUnavailable(`Daraja gave no access token: ${problemOf(answer)}`);
    const seconds = Number(expiresIn);
    if (answer.status !== 200 || !isText(value, 1000) || !Number.isFinite(seconds)) {
      throw new DarajaRefusal(`Daraja gave no access token: ${problemOf(answer)}`);
    }
    return { value, renewAt: now() + seconds * 1000 - TOKEN_MARGIN_MS };
  }

  function askToken(): Promise<{ value: string; renewAt: number }> {
    const asked = newToken();
    token = asked;
    asked.catch(() => {
      if (token === asked) token = undefined;
    });
    return asked;
  }

  // One token serves every call until shortly before it expires; calls at the same moment share one request for it.
  async function accessToken(): Promise<string> {
    const current = token ?? askToken();
    const kept = await current;
    if (kept.renewAt > now()) return kept.value;
    const renewed = token === current ? askToken() : (token ?? askToken());
    return (await renewed).value;
  }

  /** Posts with the kept token; a token Daraja no longer takes is renewed once. */
  async function post(path: string, body: object): Promise<Answer> {
    for (let attempt = 1; ; attempt++) {
      const bearer = await accessToken();
      const answer = await call(path, {
        method: 'POST',
        headers: { authorization: `Bearer ${bearer}`, 'content-type': 'application/json' },
        body: JSON.stringify(body),
      });
      if (answer.status !== 401 || attempt === 2) return answer;
      token = undefined;
    }
  }

  const signed = () => {
    const timestamp = darajaTimestamp(now());
    return {
      BusinessShortCode: settings.shortcode,
      Password: darajaPassword(settings.shortcode, settings.passkey, timestamp),
      Timestamp: timestamp,
    };
  };

  return {
    async stkPush({ orderId, amount, phone }) {
      let callBackUrl: string;
      try {
        callBackUrl = callbackUrl();
      } catch (error) {
        throw new MpesaUnavailable(`The callback address is not known: ${(error as Error).message}`);
      }
      try {
        const answer = await post('/mpesa/stkpush/v1/processrequest', {
          ...signed(),
          TransactionType: settings.transactionType,
          Amount: amount,
          PartyA: phone,
          PartyB: settings.partyB,
          PhoneNumber: phone,
          CallBackURL: callBackUrl,
          AccountReference: String(orderId).slice(0, 12),
          TransactionDesc: `Order ${orderId}`.slice(0, 13),
        });
        const { ResponseCode, CheckoutRequestID, MerchantRequestID } = answer.body;
        if (answer.status === 200 && String(ResponseCode) === '0' && isText(CheckoutRequestID) && isText(MerchantRequestID)) {
          return { accepted: true, checkoutRequestId: CheckoutRequestID, merchantRequestId: MerchantRequestID };
        }
        if (answer.status >= 500) throw new MpesaUnavailable(`Daraja failed the prompt: ${problemOf(answer)}`);
        return { accepted: false, problem: problemOf(answer) };
      } catch (error) {
        if (error instanceof DarajaRefusal) return { accepted: false, problem: error.message };
        throw error;
      }
    },

    async stkQuery(checkoutRequestId) {
      let answer: Answer;
      try {
        answer = await post('/mpesa/stkpushquery/v1/query', { ...signed(), CheckoutRequestID: checkoutRequestId });
      } catch (error) {
        if (error instanceof DarajaRefusal) throw new MpesaUnavailable(error.message);
        throw error;
      }
      // Daraja gives this code to other faults too ("Wrong credentials"): only its own words say the prompt is open.
      const { errorCode, errorMessage } = answer.body;
      if (errorCode === STILL_PROCESSING && /being processed/i.test(String(errorMessage))) return { state: 'pending' };
      const { ResponseCode, ResultCode } = answer.body;
      if (
        answer.status !== 200 ||
        String(ResponseCode) !== '0' ||
        (typeof ResultCode !== 'string' && typeof ResultCode !== 'number')
      ) {
        throw new MpesaUnavailable(`Daraja did not say where prompt ${checkoutRequestId} stands: ${problemOf(answer)}`);
      }
      const failure = failureOfResultCode(ResultCode);
      return failure ? { state: 'failed', failure, resultCode: String(ResultCode) } : { state: 'paid' };
    },
  };
}
