import type { Db } from '../db/database.js';
import { claimDueMessages, endMessage, expireLeases, markMessageForRetry, markMessageSent } from '../db/sms.js';
import type { SmsMessage } from '../db/schema.js';
import { Rounds } from '../rounds.js';
import type { SmsProvider } from './provider.js';

/** The time the sender reads: the system's, or a test's. */
export interface SmsClock {
  now(): number;
}

const MINUTE_MS = 60 * 1000;
const HOUR_MS = 60 * MINUTE_MS;
/** A message not sent within this long of being written is given up. */
export const SMS_GIVE_UP_MS = 24 * HOUR_MS;
/** The wait after a first failed try; it doubles after each one, up to an hour. */
export const FIRST_RETRY_MS = 30 * 1000;
const LONGEST_RETRY_MS = HOUR_MS;
/** How long a claimed message is this process's: well over the client's time limit. */
export const SMS_LEASE_MS = 2 * MINUTE_MS;
const NAIROBI_OFFSET_MS = 3 * HOUR_MS;
const QUIET_FROM_HOUR = 21;
const QUIET_UNTIL_HOUR = 7;
const MESSAGES_PER_ROUND = 20;
const ROUND_INTERVAL_MS = 1000;

/** Whether it is between 21:00 and 07:00 in Nairobi (UTC+3 all year), when only urgent messages go. */
export function isQuietHour(now: number): boolean {
  const hour = new Date(now + NAIROBI_OFFSET_MS).getUTCHours();
  return hour >= QUIET_FROM_HOUR || hour < QUIET_UNTIL_HOUR;
}

/** When a message that failed its `attempts`-th try is tried next. */
export function nextAttemptAt(now: number, attempts: number): number {
  return now + Math.min(FIRST_RETRY_MS * 2 ** (attempts - 1), LONGEST_RETRY_MS);
}

const iso = (ms: number) => new Date(ms).toISOString();

/**
 * The sender of one process: it claims the outbox's messages whose time has come, hands each to the provider
 * once, and records what became of it. A message is never handed over twice: one whose answer is missing
 * (lost, or its process died during the request) becomes `unknown` and stays so.
 */
export class SmsSender {
  private readonly rounds: Rounds;

  constructor(
    private readonly db: Db,
    private readonly provider: SmsProvider,
    private readonly clock: SmsClock,
    private readonly warn: (message: string) => void,
  ) {
    this.rounds = new Rounds(warn);
  }

  /** One round: leases of dead processes end; the due messages are sent. Answers how many were claimed. */
  async send(): Promise<number> {
    const now = this.clock.now();
    await expireLeases(this.db, iso(now));
    const claimed = await claimDueMessages(this.db, {
      now: iso(now),
      leaseUntil: iso(now + SMS_LEASE_MS),
      quiet: isQuietHour(now),
      limit: MESSAGES_PER_ROUND,
    });
    await Promise.all(claimed.map((message) => this.sendOne(message)));
    return claimed.length;
  }

  private async sendOne(message: SmsMessage): Promise<void> {
    if (this.clock.now() - Date.parse(message.created_at) > SMS_GIVE_UP_MS) {
      // Left waiting a day (the store sent none for a while, say): news that late is no news.
      await endMessage(this.db, message.id, { status: 'failed', problem: 'not sent within a day', now: iso(this.clock.now()) });
      return;
    }
    const outcome = await this.provider.send(message.phone, message.text);
    const now = this.clock.now();
    switch (outcome.kind) {
      case 'sent':
        await markMessageSent(this.db, message.id, { ...outcome, now: iso(now) });
        return;
      case 'refused':
        await endMessage(this.db, message.id, { status: 'failed', ...outcome, now: iso(now) });
        return;
      case 'unknown':
        this.warn(`Text message ${message.id} may have been sent, and will not be sent again: ${outcome.problem}`);
        await endMessage(this.db, message.id, { status: 'unknown', problem: outcome.problem, now: iso(now) });
        return;
      case 'retry': {
        const next = nextAttemptAt(now, message.attempts);
        if (next - Date.parse(message.created_at) > SMS_GIVE_UP_MS) {
          const problem = `given up after ${message.attempts} tries: ${outcome.problem}`;
          this.warn(`Text message ${message.id} was ${problem}`);
          await endMessage(this.db, message.id, { status: 'failed', ...outcome, problem, now: iso(now) });
          return;
        }
        await markMessageForRetry(this.db, message.id, { problem: outcome.problem, nextAttemptAt: iso(next) });
      }
    }
  }

  /** Sends now and then until `stop`. */
  start(intervalMs = ROUND_INTERVAL_MS): void {
    this.rounds.start(intervalMs, () => this.send(), 'The text message sender failed a round');
  }

  /** Stops the rounds and waits for the one under way, before the store's connections close. */
  stop(): Promise<void> {
    return this.rounds.stop();
  }
}
