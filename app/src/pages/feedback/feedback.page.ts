import type { AppContext } from '../../core/context.js';
import { PageRequest, type Overlay } from '../../core/request.js';
import { AuthService } from '../../services/auth.service.js';
import type { CheckedAnswer } from '../../services/answers.js';

const SENDING_FEEDBACK: Overlay = { key: 'Feedbackpage_sending', spinner: 'crescent', duration: 20000 };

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
    this.request = new PageRequest<CheckedAnswer<'sendfeedback'>>(
      this.app,
      SENDING_FEEDBACK,
      this.postData,
      'sendfeedback',
      (answer) => {
        if (answer.success) {
          this.app.ui.alert({
            header: this.app.i18n.instant('Feedbackpage_sent'),
            subHeader: this.app.i18n.instant('Feedbackpage_thanks'),
            buttons: [this.app.i18n.instant('Alert_close')],
          });
          // Popped after the alert, so that it stays over the page the customer came from.
          void this.app.nav.pop();
        } else {
          this.app.log.debug('Error');
        }
      },
    );
  }
}
