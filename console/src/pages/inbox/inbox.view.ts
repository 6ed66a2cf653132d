/*
 * Draws the inbox from an InboxPage, as loading, failed with a retry button, or ready with its
 * items. A failed mark is shown above the list and does not replace it. Each item's button calls
 * markHandled, and once the page holds an item with handledBy set, the name takes the button's
 * place.
 */
import { html, nothing } from 'lit-html';
import { definePage } from '../../core/page.js';
import type { InboxItem } from '@quorvel/contract';
import { InboxPage, itemKey, KIND_NAMES } from './inbox.page.js';

function sender(item: InboxItem) {
  // Null and empty parts are dropped before joining, so no separator is left dangling: the name
  // "Amina" with a null mobile and an empty email gives just "Amina".
  const parts = [item.name, item.mobile, item.email].filter((part): part is string => part !== null && part !== '');
  return parts.length > 0 ? parts.join(' · ') : 'No name given';
}

function inboxItem(page: InboxPage, item: InboxItem) {
  // The same key names the heading that aria-labelledby points to and finds the item in
  // page.marking, so only the button of an item being marked is disabled.
  const key = itemKey(item);
  return html`<li class="inbox-item" data-item=${key} data-kind=${item.kind}>
    <article aria-labelledby="${key}-title">
      <h2 id="${key}-title" class="inbox-heading">
        <span class="inbox-kind">${KIND_NAMES[item.kind]}</span>
        <time datetime=${item.at}>${item.atLocal}</time>
      </h2>
      <p class="inbox-sender">${sender(item)}</p>
      ${item.message !== null ? html`<p class="inbox-message">${item.message}</p>` : nothing}
      ${
        item.handledBy
          ? html`<p class="inbox-handled">Handled by ${item.handledBy}</p>`
          : html`<button type="button" class="secondary mark-handled" ?disabled=${page.marking.has(key)}
              @click=${() => page.markHandled(item)} aria-label="Mark handled: ${KIND_NAMES[item.kind].toLowerCase()} of ${item.atLocal}">
              Mark handled</button>`
      }
    </article>
  </li>`;
}

function inboxView(page: InboxPage) {
  // The text is read only after a check for failed, and the value only after a check for ready.
  const { inbox } = page;
  return html`<h1>Inbox</h1>
    ${page.failure ? html`<p class="message error" role="alert">${page.failure}</p>` : nothing}
    ${inbox.kind === 'loading' ? html`<p class="quiet">Loading the inbox…</p>` : nothing}
    ${
      inbox.kind === 'failed'
        ? html`<div class="failure" role="alert"><p>${inbox.text}</p>
            <button type="button" class="primary" @click=${() => page.load()}>Try again</button></div>`
        : nothing
    }
    ${inbox.kind === 'ready' && inbox.value.length === 0 ? html`<p class="quiet">Nothing in the inbox.</p>` : nothing}
    ${inbox.kind === 'ready' ? html`<ul class="inbox-list">${inbox.value.map((item) => inboxItem(page, item))}</ul>` : nothing}`;
}

export default definePage<InboxPage>({ title: () => 'Inbox', create: (app) => new InboxPage(app), view: inboxView });
