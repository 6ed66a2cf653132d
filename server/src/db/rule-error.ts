/** A change the store's rules refuse; the message says what to change. Both the console and the operator's tool show it. */
export class RuleError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'RuleError';
  }
}
