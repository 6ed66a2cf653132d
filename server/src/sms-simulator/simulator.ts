import { randomBytes } from 'node:crypto';
import { sameSecret } from '../auth/tokens.js';

/** The account the simulator takes messages for: the store's Africa's Talking username and API key. */
export interface SmsSimulatorCredentials {
  username: string;
  apiKey: string;
}

/** A message the simulator took, as a phone would receive it. */
export interface SimulatedSms {
  messageId: string;
  to: string;
  from: string | undefined;
  message: string;
  at: string;
}

/** How the simulator answers the next messages, for tests: it fails them, or takes them and loses or holds the answer. */
export type SimulatedTrouble = 'fail' | 'lose' | 'hold';

export interface SimulatorAnswer {
  status: number;
  body: object | string;
  /** The answer is lost: the connection is closed instead. */
  lost?: boolean;
  /** The answer is held until `release`. */
  held?: Promise<void>;
}

const isText = (value: unknown): value is string => typeof value === 'string' && value !== '';
const INTERNATIONAL = /^\+\d{9,15}$/;

/**
 * Africa's Talking's messaging endpoint as the store meets it, kept in memory: it checks the account, takes
 * each message and records what would have been sent.
 */
export class SmsSimulator {
  readonly sent: SimulatedSms[] = [];
  private trouble: { kind: SimulatedTrouble; count: number; statusCode: number } | undefined;
  private readonly holding: Array<() => void> = [];
  private heldCount = 0;

  constructor(private readonly credentials: SmsSimulatorCredentials) {}

  /** The next `count` messages meet the trouble; `statusCode` is the per-recipient code of a failure. */
  meetTrouble(kind: SimulatedTrouble, count: number, statusCode = 500): void {
    this.trouble = count > 0 ? { kind, count, statusCode } : undefined;
  }

  /** How many answers are being held now. */
  get held(): number {
    return this.heldCount;
  }

  /** Sends every held answer, and holds no more. */
  release(): void {
    if (this.trouble?.kind === 'hold') this.trouble = undefined;
    for (const send of this.holding.splice(0)) send();
  }

  /** The answer to `POST /version1/messaging`. */
  send(apiKey: string | undefined, form: Record<string, unknown> | undefined): SimulatorAnswer {
    if (!isText(apiKey) || !sameSecret(apiKey, this.credentials.apiKey)) {
      return { status: 401, body: 'The supplied authentication is invalid' };
    }
    const { username, to, message, from } = form ?? {};
    if (!isText(username) || username !== this.credentials.username) {
      return { status: 401, body: 'The supplied authentication is invalid' };
    }
    if (!isText(to) || !isText(message)) return { status: 400, body: 'Request is missing required form field' };
    const trouble = this.trouble;
    if (trouble) {
      trouble.count -= 1;
      if (trouble.count <= 0) this.trouble = undefined;
      if (trouble.kind === 'fail') return this.answer(to, { statusCode: trouble.statusCode, status: 'InternalServerError' });
    }
    const recipients = to.split(',').map((number) => number.trim());
    const numbers = recipients.map((number) => {
      if (!INTERNATIONAL.test(number))
        return { statusCode: 403, number, status: 'InvalidPhoneNumber', cost: '0', messageId: 'None' };
      const messageId = `ATXid_${randomBytes(16).toString('hex')}`;
      this.sent.push({ messageId, to: number, from: isText(from) ? from : undefined, message, at: new Date().toISOString() });
      return { statusCode: 101, number, status: 'Success', cost: 'KES 0.8000', messageId };
    });
    const answer: SimulatorAnswer = {
      status: 201,
      body: {
        SMSMessageData: {
          Message: `Sent to ${numbers.filter((number) => number.statusCode === 101).length}/${numbers.length} Total Cost: KES 0.8000`,
          Recipients: numbers,
        },
      },
    };
    if (trouble?.kind === 'lose') return { ...answer, lost: true };
    if (trouble?.kind === 'hold') {
      this.heldCount += 1;
      const held = new Promise<void>((send) => this.holding.push(send)).finally(() => {
        this.heldCount -= 1;
      });
      return { ...answer, held };
    }
    return answer;
  }

  private answer(to: string, recipient: { statusCode: number; status: string }): SimulatorAnswer {
    return {
      status: 201,
      body: {
        SMSMessageData: { Message: 'Sent to 0/1', Recipients: [{ ...recipient, number: to, cost: '0', messageId: 'None' }] },
      },
    };
  }
}
