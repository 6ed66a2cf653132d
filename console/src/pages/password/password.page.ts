/*
 * Checks a password change, sends it and passes the session from the answer to app.signedIn. The
 * checks run before busy is set, so a refused form sends nothing and can be submitted again at
 * once.
 */
import { failureText } from '../../core/api.js';
import type { ConsoleContext } from '../../core/page.js';
import type { SessionAnswer } from '@quorvel/contract';

export const PASSWORD_LENGTH = 10;

/** Changes the signed-in member's password; forced at the first sign-in, while the one-time password is due. */
export class PasswordPage {
  current = '';
  next = '';
  repeated = '';
  busy = false;
  failure = '';

  constructor(private readonly app: ConsoleContext) {}

  get forced(): boolean {
    // With no session this is false, so the change counts as voluntary.
    return this.app.session?.mustChangePassword ?? false;
  }

  async change(): Promise<void> {
    if (this.busy) return;
    this.failure = this.problem();
    if (this.failure) return;
    this.busy = true;
    try {
      const session = await this.app.api.send<SessionAnswer>('POST', '/password', { current: this.current, next: this.next });
      // Emptied only after the server has accepted; a failure keeps all three for correction.
      this.current = this.next = this.repeated = '';
      this.app.signedIn(session);
    } catch (error) {
      this.failure = failureText(error);
    } finally {
      this.busy = false;
    }
  }

  /**
   * Returns the first problem in this order, or an empty string, which change takes as leave to
   * send. Nine characters are refused and ten pass.
   */
  private problem(): string {
    if (this.current === '') return 'Give your current password';
    if (this.next.length < PASSWORD_LENGTH) return `The new password needs at least ${PASSWORD_LENGTH} characters`;
    if (this.next === this.current) return 'The new password must differ from the current one';
    if (this.next !== this.repeated) return 'The two new passwords differ';
    return '';
  }
}
