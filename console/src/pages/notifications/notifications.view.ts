/*
 * Draws the notifications page from a NotificationsPage, with the list on one side and the post
 * form on the other. Input events write into the page object, the form and the Remove buttons call
 * its methods, and the outcome is drawn inside the form. Posting and removing share one busy flag,
 * so either one disables the buttons of both.
 */
import { html } from 'lit-html';
import { listOutcome, listState } from '../../core/editable-list.view.js';
import { submitted, typedText } from '../../core/forms.js';
import { definePage } from '../../core/page.js';
import type { NotificationRow } from '@quorvel/contract';
import { NotificationsPage } from './notifications.page.js';

/**
 * The reader sees atLocal, while at goes into the datetime attribute for machines. lit-html
 * inserts the title and description as text, so markup typed into them shows as plain characters.
 */
function notificationItem(page: NotificationsPage, notification: NotificationRow) {
  return html`<li class="notification" data-notification=${notification.id}>
    <h3>${notification.title}</h3>
    <p class="quiet"><time datetime=${notification.at}>${notification.atLocal}</time></p>
    <p class="notification-text">${notification.description}</p>
    <button type="button" class="secondary remove-notification" ?disabled=${page.list.busy}
      aria-label="Remove notification ${notification.title}" @click=${() => page.remove(notification)}>Remove</button>
  </li>`;
}

/**
 * The handlers store the text exactly as typed; trimming waits until post, so blanks between words
 * are not lost while typing.
 */
function notificationsView(page: NotificationsPage) {
  return html`<h1>Notifications</h1>
    <div class="two-columns">
      <section aria-labelledby="notification-list-title">
        <h2 id="notification-list-title">What customers see</h2>
        ${listState(
          page.list,
          'notifications',
          (notifications) =>
            html`<ul class="notification-list">${notifications.map((item) => notificationItem(page, item))}</ul>`,
        )}
      </section>
      <form class="add-form" aria-labelledby="notification-add-title" @submit=${submitted(() => page.post())}>
        <h2 id="notification-add-title">Post a notification</h2>
        <label class="field">
          <span>Title</span>
          <input name="title" .value=${page.title} @input=${(e: Event) => (page.title = typedText(e))} />
        </label>
        <label class="field">
          <span>Description</span>
          <textarea name="description" rows="4" .value=${page.description}
            @input=${(e: Event) => (page.description = typedText(e))}></textarea>
        </label>
        ${listOutcome(page.list)}
        <button type="submit" class="primary" ?disabled=${page.list.busy}>Post notification</button>
      </form>
    </div>`;
}

export default definePage<NotificationsPage>({
  title: () => 'Notifications',
  // The constructor starts the first load, so the first draw can come before a list has arrived.
  create: (app) => new NotificationsPage(app),
  view: notificationsView,
});
