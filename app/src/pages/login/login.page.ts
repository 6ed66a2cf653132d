/*
 * Signs in with the form's pair, the device id and the language in use. On success the user record
 * is stored before the home page becomes the root, because that page reads the record while it is
 * being built. A refusal or a failure ends in an alert and leaves the form filled in.
 */
import { hasValue } from '../../cart/numbers.js';
import type { AppContext } from '../../core/context.js';
import { refusalText, requestUnderOverlay, type Overlay } from '../../core/request.js';
import { saveUser } from '../../core/user.js';
import { deviceId } from '../../platform/device-id.js';
import type { CheckedAnswer } from '../../services/answers.js';

const FETCHING_SERVER: Overlay = { key: 'Loading_fetchingserver', duration: 10000 };

type LoginAnswer = CheckedAnswer<'login'>;

/** Signs a customer in; "Remember Me" keeps the pair in protected storage for the next visit. */
export class LoginPage {
  userData = { mobile: '', password: '' };
  remember = false;

  constructor(private readonly app: AppContext) {
    const remembered = app.secure.get('userLogin');
    if (remembered) {
      try {
        const { mobile, password } = JSON.parse(remembered) as { mobile?: unknown; password?: unknown };
        // The stored text is not assumed to have the right shape: a member that is not a string
        // becomes an empty field, so {"mobile":712,"password":"pw"} fills in the password alone.
        this.userData.mobile = typeof mobile === 'string' ? mobile : '';
        this.userData.password = typeof password === 'string' ? password : '';
      } catch {
        // Reached for text that is not JSON, and for null, which cannot be destructured. Removing
        // the entry keeps the next visit from failing on it again.
        app.secure.remove('userLogin');
      }
    }
  }

  login(): void {
    if (this.userData.mobile === '' || this.userData.password === '') {
      this.showalertinfo();
      return;
    }
    // Saved before the request goes out, so the pair is kept whatever the store answers. An
    // unticked box leaves an earlier pair in storage.
    if (this.remember) {
      this.app.secure.set('userLogin', JSON.stringify({ mobile: this.userData.mobile, password: this.userData.password }));
    }
    requestUnderOverlay<LoginAnswer>(
      this.app,
      FETCHING_SERVER,
      { ...this.userData, device: deviceId(this.app.secure), lang: this.app.lang.current },
      'login',
      (answer) => {
        if (hasValue(answer.userData)) {
          saveUser(this.app.secure, answer.userData);
          void this.app.nav.setRoot('HomePage');
        } else if (hasValue(answer.error)) {
          this.showalertinfo(refusalText(answer.error));
        }
      },
      () => this.showalertinfo(),
    );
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

  onregister(): void {
    void this.app.nav.push('RegisterPage');
  }

  forgot(): void {
    void this.app.nav.push('ForgotpassPage');
  }
}
