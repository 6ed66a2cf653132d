/*
 * Asks the store for its notifications as soon as the page is created and keeps the answer's list
 * for the view to draw. The request object is kept beside it, so the view can also show how the
 * request went.
 */
import type { AppContext } from '../../core/context.js';
import { PageRequest, type Overlay } from '../../core/request.js';
import { AuthService } from '../../services/auth.service.js';
import type { CheckedAnswer } from '../../services/answers.js';

/** One notification of the store, shown as plain text. */
export interface NotificationRecord {
  title: string;
  description: string;
}

const GETTING_NOTIFICATION: Overlay = { key: 'Notificationpage_getting', spinner: 'crescent', duration: 20000 };

/** The store's notifications, the same for every customer. */
export class NotificationsPage {
  postData = { user_id: '', token: '' };
  notiData: NotificationRecord[] = [];
  request: PageRequest | undefined;

  constructor(private readonly app: AppContext) {
    // Filled in before the call below, which sends `postData`; `user_id` goes out as an empty
    // text.
    this.postData.token = AuthService.gettoken();
    this.getNotifications();
  }

  getNotifications(): void {
    this.request = new PageRequest<CheckedAnswer<'getnotification'>>(
      this.app,
      GETTING_NOTIFICATION,
      this.postData,
      'getnotification',
      (answer) => {
        // An answer without a list counts as an empty one, so the view can walk an array in either
        // case.
        this.notiData = answer.NotiData ?? [];
        this.app.log.debug(this.notiData);
      },
    );
  }
}
