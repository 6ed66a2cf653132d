// What the sender needs of an SMS provider: one message to one number, and what became of it.

/** What became of one message handed to the provider. */
export type SendOutcome =
  /** The provider took it; its id and status as the provider names them. */
  | { kind: 'sent'; providerId: string; providerStatus: string }
  /** The provider refused it for good (a number it cannot reach, say): trying again changes nothing. */
  | { kind: 'refused'; problem: string; providerStatus?: string }
  /** It was not sent, and may be tried again later. */
  | { kind: 'retry'; problem: string; providerStatus?: string }
  /** No usable answer came after the request had left: the provider may have sent it. */
  | { kind: 'unknown'; problem: string };

export interface SmsProvider {
  /** Sends `text` to `to` (international form, "+2547…"). Never throws for what the provider or the network did. */
  send(to: string, text: string): Promise<SendOutcome>;
}
