import type { AppContext } from '../../core/context.js';
import { AuthService } from '../../services/auth.service.js';

/** Free-text feedback from the customer to the store. */
export class FeedbackPage {
  form = { fmsg: '' };
  postData = { token: '', user_id: '', fmsg: '' };

  constructor(private readonly app: AppContext) {
    this.postData.token = AuthService.gettoken();
  }

  get valid(): boolean {
    return this.form.fmsg !== '';
  }

  sendFeedback(): void {
    if (!this.valid) return;
    const loading = this.app.ui.loading({ message: 'Sending Feedback..', spinner: 'crescent', duration: 20000 });
    this.postData.fmsg = this.form.fmsg;
    this.app.auth.postData<{ success?: unknown }>(this.postData, 'sendfeedback').then(
      (answer) => {
        loading.close();
        if (answer.success) {
          this.app.ui.alert({ header: 'Feedback Send', subHeader: 'Thanks for Giving Feedback!', buttons: ['Close'] });
          // Popped after the alert, so that it stays over the page the customer came from.
          void this.app.nav.pop();
        } else {
          this.app.log.debug('Error');
        }
      },
      () => loading.close(),
    );
  }
}
