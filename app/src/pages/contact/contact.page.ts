import type { AppContext } from '../../core/context.js';
import { PageRequest, type Overlay } from '../../core/request.js';
import { AuthService } from '../../services/auth.service.js';
import type { CheckedAnswer } from '../../services/answers.js';

export interface ContactForm {
  cname: string;
  cmobile: string;
  cmsg: string;
}

const SENDING_MESSAGE: Overlay = { key: 'Contactpage_sending', spinner: 'crescent', duration: 20000 };

/** A message to the store with a name and a number to call back. */
export class ContactPage {
  form: ContactForm = { cname: '', cmobile: '', cmsg: '' };
  postData = { token: '', user_id: '', cname: '', cmobile: '', cmsg: '' };

  /** The message last sent: when it failed, the form keeps the text and Try again sends it again. */
  request: PageRequest | undefined;

  constructor(private readonly app: AppContext) {
    this.postData.token = AuthService.gettoken();
  }

  get valid(): boolean {
    return this.form.cname !== '' && this.form.cmobile !== '' && this.form.cmsg !== '';
  }

  sendMessage(): void {
    if (!this.valid) return;
    this.postData.cname = this.form.cname;
    this.postData.cmobile = this.form.cmobile;
    this.postData.cmsg = this.form.cmsg;
    this.request = new PageRequest<CheckedAnswer<'sendmessage'>>(
      this.app,
      SENDING_MESSAGE,
      this.postData,
      'sendmessage',
      (answer) => {
        if (answer.success) {
          this.app.ui.alert({
            header: this.app.i18n.instant('Contactpage_sent'),
            subHeader: this.app.i18n.instant('Contactpage_thanks'),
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
