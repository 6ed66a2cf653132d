import { hasValue } from '../../cart/numbers.js';
import type { AppContext } from '../../core/context.js';

/** Asks the store to send password reset instructions. */
export class ForgotpassPage {
  postData = { phone: '', email: '' };

  constructor(private readonly app: AppContext) {}

  reset(): void {
    const loading = this.app.ui.loading({ message: 'Fetching Server', duration: 10000 });
    if (this.postData.email === '' || this.postData.phone === '') {
      loading.close();
      this.alert('Not Valid', 'Try to add valid email');
      return;
    }
    this.app.auth.postData<{ success?: unknown; error?: unknown }>(this.postData, 'resetpass').then(
      (answer) => {
        loading.close();
        if (hasValue(answer.success)) {
          this.alert('Success', 'Reset Instruction Sent On Your Email Shortly');
          void this.app.nav.pop();
        } else if (hasValue(answer.error)) {
          this.alert('Something Wrong', 'Try Again Later');
        }
      },
      () => {
        loading.close();
        this.alert('Something Wrong', 'Check Network Connection');
      },
    );
  }

  private alert(header: string, subHeader: string): void {
    this.app.ui.alert({ header, subHeader, buttons: ['OK'] });
  }
}
