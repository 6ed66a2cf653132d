import type { SendOutcome, SmsProvider } from './provider.js';

// The only code that speaks Africa's Talking's messaging API (POST /version1/messaging, form-encoded, the
// API key in the `apiKey` header). The store's simulator speaks the same, and is reached through this client.

export interface AfricasTalkingSettings {
  username: string;
  apiKey: string;
  /** The sender id or short code the messages come from; the account's default when undefined. */
  senderId: string | undefined;
}

/** Africa's Talking's limit on one call; a call that takes longer counts as no answer. */
export const SMS_TIME_LIMIT_MS = 15_000;

// Africa's Talking's per-recipient status codes. 100–102: taken. The ones below end a message for good;
// every other (risk hold 401, insufficient balance 405, its own faults 500–502) is worth trying again later.
const TAKEN = new Set([100, 101, 102]);
const REFUSED_FOR_GOOD = new Set([402, 403, 404, 406, 407, 409]);

// Failures to connect at all: the request never left this machine.
const NOT_SENT = new Set(['ECONNREFUSED', 'ENOTFOUND', 'EAI_AGAIN', 'EHOSTUNREACH', 'ENETUNREACH', 'UND_ERR_CONNECT_TIMEOUT']);

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/** What one recipient of an answer says, as the sender records it. */
function recipientOutcome(recipient: Record<string, unknown>): SendOutcome {
  const code = Number(recipient.statusCode);
  const status = typeof recipient.status === 'string' ? recipient.status.slice(0, 100) : String(recipient.statusCode);
  const id = recipient.messageId;
  if (TAKEN.has(code) && typeof id === 'string' && id !== '' && id !== 'None') {
    return { kind: 'sent', providerId: id.slice(0, 200), providerStatus: status };
  }
  const problem = `Africa's Talking: ${code} ${status}`;
  if (REFUSED_FOR_GOOD.has(code)) return { kind: 'refused', problem, providerStatus: status };
  return { kind: 'retry', problem, providerStatus: status };
}

/**
 * An Africa's Talking client. `baseUrl` answers the API's address ("https://api.africastalking.com", its sandbox,
 * or a simulator's); `timeLimit` the signal that ends a call given no answer.
 */
export function createAfricasTalkingClient(
  settings: AfricasTalkingSettings,
  baseUrl: () => string,
  timeLimit: (ms: number) => AbortSignal = (ms) => AbortSignal.timeout(ms),
): SmsProvider {
  return {
    async send(to, text) {
      const form = new URLSearchParams({ username: settings.username, to, message: text });
      if (settings.senderId) form.set('from', settings.senderId);
      let url: string;
      try {
        url = `${baseUrl()}/version1/messaging`;
      } catch (error) {
        return { kind: 'retry', problem: `Africa's Talking's address is not known yet: ${(error as Error).message}` };
      }
      let response: Response;
      let body: string;
      try {
        response = await fetch(url, {
          method: 'POST',
          headers: {
            apiKey: settings.apiKey,
            accept: 'application/json',
            'content-type': 'application/x-www-form-urlencoded',
          },
          body: form.toString(),
          signal: timeLimit(SMS_TIME_LIMIT_MS),
        });
        body = await response.text();
      } catch (error) {
        const code = (error as { cause?: { code?: unknown } }).cause?.code;
        const problem = `Africa's Talking did not answer: ${(error as Error).message}`;
        return typeof code === 'string' && NOT_SENT.has(code) ? { kind: 'retry', problem } : { kind: 'unknown', problem };
      }
      let answer: unknown;
      try {
        answer = JSON.parse(body);
      } catch {}
      const data = isRecord(answer) ? answer.SMSMessageData : undefined;
      const recipients = isRecord(data) && Array.isArray(data.Recipients) ? data.Recipients : undefined;
      const recipient = recipients?.find((entry) => isRecord(entry) && entry.number === to) ?? recipients?.[0];
      if (isRecord(recipient)) return recipientOutcome(recipient);
      // A gateway's own page on a fault: what became of the request behind it is not known.
      if (response.status >= 500) return { kind: 'unknown', problem: `Africa's Talking answered HTTP ${response.status}` };
      const said = isRecord(data) && typeof data.Message === 'string' ? `: ${data.Message.slice(0, 200)}` : '';
      // 401 and 400 (a wrong key or username) are mended by the operator, then the messages go.
      return { kind: 'retry', problem: `Africa's Talking answered HTTP ${response.status}${said}` };
    },
  };
}
