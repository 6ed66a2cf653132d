import { hasValue } from '../../cart/numbers.js';
import type { AppContext } from '../../core/context.js';
import { saveUser } from '../../core/user.js';

interface RegisterAnswer {
  userData?: unknown;
  error?: unknown;
}

/** Creates a customer account; the new account is signed in at once. */
export class RegisterPage {
  userData = { name: '', mobile: '', email: '', password: '' };

  constructor(private readonly app: AppContext) {}

  register(): void {
    const loading = this.app.ui.loading({ message: 'Fetching Server', duration: 10000 });
    const { email, password, name, mobile } = this.userData;
    if (email === '' || password === '' || name === '' || mobile === '') {
      loading.close();
      this.showalertinfo();
      return;
    }
    this.app.auth.postData<RegisterAnswer>(this.userData, 'register').then(
      (answer) => {
        loading.close();
        if (hasValue(answer.userData)) {
          saveUser(this.app.secure, answer.userData);
          this.showsucessinfo();
          void this.app.nav.setRoot('HomePage');
        } else if (hasValue(answer.error)) {
          this.showalertinfo();
        }
      },
      () => {
        loading.close();
        this.showalertinfo();
      },
    );
  }

  onlogin(): void {
    void this.app.nav.pop();
  }

  showalertinfo(): void {
    this.app.ui.alert({ header: 'Notification', subHeader: 'Give Valid Information', buttons: ['OK'] });
  }

  showsucessinfo(): void {
    this.app.ui.alert({ header: 'Done', subHeader: 'Registration Successful', buttons: ['OK'] });
  }
}
