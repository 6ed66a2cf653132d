import type { AppContext } from '../../core/context.js';
import { AuthService } from '../../services/auth.service.js';

/** One notification of the store, shown as plain text. */
export interface NotificationRecord {
  title: string;
  description: string;
}

/** The store's notifications, the same for every customer. */
export class NotificationsPage {
  postData = { user_id: '', token: '' };
  notiData: NotificationRecord[] = [];

  constructor(private readonly app: AppContext) {
    this.postData.token = AuthService.gettoken();
    this.getNotifications();
  }

  getNotifications(): void {
    const loading = this.app.ui.loading({ message: 'Getting Notification..', spinner: 'crescent', duration: 20000 });
    this.app.auth.postData<{ NotiData?: unknown }>(this.postData, 'getnotification').then(
      (answer) => {
        this.notiData = Array.isArray(answer.NotiData) ? (answer.NotiData as NotificationRecord[]) : [];
        this.app.log.debug(this.notiData);
        loading.close();
      },
      () => loading.close(),
    );
  }
}
