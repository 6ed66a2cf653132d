import { hasValue } from '../../cart/numbers.js';
import type { AppContext } from '../../core/context.js';
import { refusalText, requestUnderOverlay, type Overlay } from '../../core/request.js';
import { saveUser } from '../../core/user.js';
import type { CheckedAnswer } from '../../services/answers.js';

const FETCHING_SERVER: Overlay = { key: 'Loading_fetchingserver', duration: 10000 };

type RegisterAnswer = CheckedAnswer<'register'>;

/** Creates a customer account; the new account is signed in at once. */
export class RegisterPage {
  /**
   * The view's inputs write straight into this object, and it is sent as it stands, so its member
   * order is the order in the request body.
   */
  userData = { name: '', mobile: '', email: '', password: '' };

  constructor(private readonly app: AppContext) {}

  register(): void {
    const { email, password, name, mobile } = this.userData;
    if (email === '' || password === '' || name === '' || mobile === '') {
      this.showalertinfo();
      return;
    }
    requestUnderOverlay<RegisterAnswer>(
      this.app,
      FETCHING_SERVER,
      // The language goes last: the store writes the account's text messages in it.
      { ...this.userData, lang: this.app.lang.current },
      'register',
      (answer) => {
        if (hasValue(answer.userData)) {
          saveUser(this.app.secure, answer.userData);
          this.showsucessinfo();
          void this.app.nav.setRoot('HomePage');
        } else if (hasValue(answer.error)) {
          this.showalertinfo(refusalText(answer.error));
        }
      },
      () => this.showalertinfo(),
    );
  }

  onlogin(): void {
    void this.app.nav.pop();
  }

  /** The alert of an empty field, a refusal (with the store's own words when it gave some) and a failure. */
  showalertinfo(message?: string): void {
    this.app.ui.alert({
      header: this.app.i18n.instant('Alert_notification'),
      subHeader: this.app.i18n.instant('Alert_invalid'),
      ...(message ? { message } : {}),
      buttons: [this.app.i18n.instant('Alert_ok')],
    });
  }

  showsucessinfo(): void {
    this.app.ui.alert({
      header: this.app.i18n.instant('Registerpage_done'),
      subHeader: this.app.i18n.instant('Registerpage_success'),
      buttons: [this.app.i18n.instant('Alert_ok')],
    });
  }
}
