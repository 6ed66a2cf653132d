/*
 * Sends an email address and a phone number to the store and turns the outcome into an alert. An
 * empty field ends the attempt before any request is made. Only a confirmed reset closes the page;
 * after a refusal or a failure the form stays as typed.
 */
import { hasValue } from '../../cart/numbers.js';
import type { AppContext } from '../../core/context.js';
import { refusalText, requestUnderOverlay, type Overlay } from '../../core/request.js';
import type { CheckedAnswer } from '../../services/answers.js';

const FETCHING_SERVER: Overlay = { key: 'Loading_fetchingserver', duration: 10000 };

/** Asks the store to send password reset instructions. */
export class ForgotpassPage {
  postData = { phone: '', email: '' };

  constructor(private readonly app: AppContext) {}

  reset(): void {
    if (this.postData.email === '' || this.postData.phone === '') {
      this.alert('Forgotpage_notvalid', 'Forgotpage_validemail');
      return;
    }
    requestUnderOverlay<CheckedAnswer<'resetpass'>>(
      this.app,
      FETCHING_SERVER,
      this.postData,
      'resetpass',
      (answer) => {
        // Success is tested first, so an answer with both members counts as sent. An answer with
        // neither shows no alert and leaves the page open.
        if (hasValue(answer.success)) {
          this.alert('Forgotpage_success', 'Forgotpage_sent');
          void this.app.nav.pop();
        } else if (hasValue(answer.error)) {
          this.alert('Alert_somethingwrong', 'Forgotpage_later', refusalText(answer.error));
        }
      },
      () => this.alert('Alert_somethingwrong', 'Forgotpage_network'),
    );
  }

  /** An alert of two translated lines, and the store's own words under them when it gave some. */
  private alert(headerKey: string, subHeaderKey: string, message?: string): void {
    const t = (key: string) => this.app.i18n.instant(key);
    // An empty or absent message adds no member at all, so the alert then has just its two
    // translated lines.
    this.app.ui.alert({
      header: t(headerKey),
      subHeader: t(subHeaderKey),
      ...(message ? { message } : {}),
      buttons: [t('Alert_ok')],
    });
  }
}
