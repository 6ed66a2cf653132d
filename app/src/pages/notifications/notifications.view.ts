/*
 * Draws the notifications page: header, the state of a failed request, then the list of entries
 * from the page's `notiData`. Before the answer, or when it holds nothing, the list is simply
 * empty.
 */
import { html, nothing } from 'lit-html';
import { failureState } from '../../core/failure-state.js';
import { pageHeader } from '../../core/header.js';
import { definePage, type PageChrome, type Translate } from '../../core/page.js';
import { virtualList } from '../../core/virtual-list.js';
import './notifications.css';
import { NotificationsPage, type NotificationRecord } from './notifications.page.js';

const bell = html`<ion-icon class="bell" name="notifications" aria-hidden="true"></ion-icon>`;

/**
 * `dir="auto"` takes the direction from each text's own letters, so an Arabic entry reads right to
 * left whatever the app's language. An empty title leaves out its heading.
 */
function notification(entry: NotificationRecord) {
  return html`<article class="notification">
    ${bell}
    <div class="notification-text">
      ${entry.title ? html`<h2 class="notification-title" dir="auto">${entry.title}</h2>` : nothing}
      <p class="notification-description" dir="auto">${entry.description}</p>
    </div>
  </article>`;
}

/**
 * The entry stands for itself in the list, as a `NotificationRecord` carries no id.
 */
function notificationsView(page: NotificationsPage, t: Translate, chrome: PageChrome) {
  return html`${pageHeader(chrome, t, t('Notificationpage_title'))}
    <ion-content class="notifications">${failureState(t, page.request)}<div class="notification-list">${virtualList(page.notiData, (entry) => entry, notification)}</div></ion-content>`;
}

export default definePage<NotificationsPage>({ create: (app) => new NotificationsPage(app), view: notificationsView });
