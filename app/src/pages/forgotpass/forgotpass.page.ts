import { hasValue } from '../../cart/numbers.js';
import type { AppContext } from '../../core/context.js';
import { refusalText, requestUnderOverlay } from '../../core/request.js';
import type { LoadingOptions } from '../../platform/ui.js';

const FETCHING_SERVER: LoadingOptions = { message: 'Fetching Server', duration: 10000 };

/** Asks the store to send password reset instructions. */
export class ForgotpassPage {
  postData = { phone: '', email: '' };

  constructor(private readonly app: AppContext) {}

  reset(): void {
    if (this.postData.email === '' || this.postData.phone === '') {
      this.alert('Not Valid', 'Try to add valid email');
      return;
    }
    requestUnderOverlay<{ success?: unknown; error?: unknown }>(
      this.app,
      FETCHING_SERVER,
      this.postData,
      'resetpass',
      (answer) => {
        if (hasValue(answer.success)) {
          this.alert('Success', 'Reset Instruction Sent On Your Email Shortly');
          void this.app.nav.pop();
        } else if (hasValue(answer.error)) {
          this.alert('Something Wrong', 'Try Again Later', refusalText(answer.error));
        }
      },
      () => this.alert('Something Wrong', 'Check Network Connection'),
    );
  }

  private alert(header: string, subHeader: string, message?: string): void {
    this.app.ui.alert({ header, subHeader, ...(message ? { message } : {}), buttons: ['OK'] });
  }
}
