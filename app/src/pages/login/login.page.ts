import { hasValue } from '../../cart/numbers.js';
import type { AppContext } from '../../core/context.js';
import { saveUser } from '../../core/user.js';

interface LoginAnswer {
  userData?: unknown;
  error?: unknown;
}

/** Signs a customer in; "Remember Me" keeps the pair in protected storage for the next visit. */
export class LoginPage {
  userData = { mobile: '', password: '' };
  remember = false;

  constructor(private readonly app: AppContext) {
    const remembered = app.secure.get('userLogin');
    if (remembered) {
      try {
        const { mobile, password } = JSON.parse(remembered) as { mobile?: unknown; password?: unknown };
        this.userData.mobile = typeof mobile === 'string' ? mobile : '';
        this.userData.password = typeof password === 'string' ? password : '';
      } catch {
        app.secure.remove('userLogin');
      }
    }
  }

  login(): void {
    const loading = this.app.ui.loading({ message: 'Fetching Server', duration: 10000 });
    if (this.userData.mobile === '' || this.userData.password === '') {
      loading.close();
      this.showalertinfo();
      return;
    }
    if (this.remember) {
      this.app.secure.set('userLogin', JSON.stringify({ mobile: this.userData.mobile, password: this.userData.password }));
    }
    this.app.auth.postData<LoginAnswer>(this.userData, 'login').then(
      (answer) => {
        loading.close();
        if (hasValue(answer.userData)) {
          saveUser(this.app.secure, answer.userData);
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

  showalertinfo(): void {
    this.app.ui.alert({ header: 'Notification', subHeader: 'Give Valid Information', buttons: ['OK'] });
  }

  onregister(): void {
    void this.app.nav.push('RegisterPage');
  }

  forgot(): void {
    void this.app.nav.push('ForgotpassPage');
  }
}
