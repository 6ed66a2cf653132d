import type { AppContext } from '../../core/context.js';
import { PageRequest } from '../../core/request.js';
import type { LoadingOptions } from '../../platform/ui.js';
import { AuthService } from '../../services/auth.service.js';

const SENDING_FEEDBACK: LoadingOptions = { message: 'Sending Feedback..', spinner: 'crescent', duration: 20000 };

/** Free-text feedback from the customer to the store. */
export class FeedbackPage {
  form = { fmsg: '' };
  postData = { token: '', user_id: '', fmsg: '' };

  /** The message last sent: when it failed, the form keeps the text and Try again sends it again. */
  request: PageRequest | undefined;

  constructor(private readonly app: AppContext) {
    this.postData.token = AuthService.gettoken();
  }

  get valid(): boolean {
    return this.form.fmsg !== '';
  }

  sendFeedback(): void {
    if (!this.valid) return;
    this.postData.fmsg = this.form.fmsg;
    this.request = new PageRequest<{ success?: unknown }>(this.app, SENDING_FEEDBACK, this.postData, 'sendfeedback', (answer) => {
      if (answer.success) {
        this.app.ui.alert({ header: 'Feedback Send', subHeader: 'Thanks for Giving Feedback!', buttons: ['Close'] });
        // Popped after the alert, so that it stays over the page the customer came from.
        void this.app.nav.pop();
      } else {
        this.app.log.debug('Error');
      }
    });
  }
}
