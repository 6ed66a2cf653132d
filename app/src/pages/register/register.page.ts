import { hasValue } from '../../cart/numbers.js';
import type { AppContext } from '../../core/context.js';
import { refusalText, requestUnderOverlay } from '../../core/request.js';
import type { LoadingOptions } from '../../platform/ui.js';
import { saveUser } from '../../core/user.js';

const FETCHING_SERVER: LoadingOptions = { message: 'Fetching Server', duration: 10000 };

interface RegisterAnswer {
  userData?: unknown;
  error?: unknown;
}

/** Creates a customer account; the new account is signed in at once. */
export class RegisterPage {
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
      this.userData,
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
      header: 'Notification',
      subHeader: 'Give Valid Information',
      ...(message ? { message } : {}),
      buttons: ['OK'],
    });
  }

  showsucessinfo(): void {
    this.app.ui.alert({ header: 'Done', subHeader: 'Registration Successful', buttons: ['OK'] });
  }
}
