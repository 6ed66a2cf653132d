/*
 * Sends the typed name and password and hands the session from the answer to app.signedIn. While
 * one request runs, further calls return at once.
 */
import { failureText } from '../../core/api.js';
import type { ConsoleContext } from '../../core/page.js';
import type { SessionAnswer } from '@quorvel/contract';

/** Signs a member of staff in with the name and password the owner gave them. */
export class SignInPage {
  name = '';
  password = '';
  busy = false;
  failure = '';

  constructor(private readonly app: ConsoleContext) {}

  async signIn(): Promise<void> {
    if (this.busy) return;
    // The name is trimmed but the password is not, since blanks may belong to it.
    if (this.name.trim() === '' || this.password === '') {
      this.failure = 'Give your name and password';
      return;
    }
    this.busy = true;
    this.failure = '';
    try {
      const session = await this.app.api.send<SessionAnswer>('POST', '/sign-in', {
        name: this.name.trim(),
        password: this.password,
      });
      // Dropped from the page object once it has served; after a failure it stays.
      this.password = '';
      this.app.signedIn(session);
    } catch (error) {
      this.failure = failureText(error);
    } finally {
      this.busy = false;
    }
  }
}
