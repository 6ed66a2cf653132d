/*
 * Holds the notification list and the two typed fields of the post form. Each request, from the
 * first load in the constructor to a removal, runs through the EditableList and gives it the list
 * from the server's answer, so no row is added or taken out locally.
 */
import { EditableList } from '../../core/editable-list.js';
import type { ConsoleContext } from '../../core/page.js';
import type { NotificationRow } from '@quorvel/contract';

type Answer = { notifications: NotificationRow[] };

/** The notifications every customer reads in the app: post one, remove one. */
export class NotificationsPage {
  readonly list = new EditableList<NotificationRow>();
  title = '';
  description = '';

  constructor(private readonly app: ConsoleContext) {
    void this.load();
  }

  async load(): Promise<void> {
    await this.list.run(async () => (await this.app.api.get<Answer>('/notifications')).notifications);
  }

  async post(): Promise<void> {
    const title = this.title.trim();
    const description = this.description.trim();
    // Tested after trimming, so a title of blanks alone is refused before a request is sent.
    if (title === '' || description === '') return this.list.refuse('Give a title and a description');
    const posted = await this.list.run(
      async () => (await this.app.api.send<Answer>('POST', '/notifications', { title, description })).notifications,
      `Posted "${title}"`,
    );
    // A failed post leaves both texts in place for another try.
    if (posted) this.title = this.description = '';
  }

  async remove(notification: NotificationRow): Promise<void> {
    await this.list.run(
      async () => (await this.app.api.send<Answer>('DELETE', `/notifications/${notification.id}`)).notifications,
      `Removed "${notification.title}"`,
    );
  }
}
