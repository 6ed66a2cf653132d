import { html, nothing, type TemplateResult } from 'lit-html';
import type { EditableList } from './editable-list.js';

/** The list's state: loading, failed, empty, or its items as `items` renders them. */
export function listState<T>(list: EditableList<T>, what: string, items: (value: T[]) => TemplateResult) {
  const state = list.items;
  if (state.kind === 'loading') return html`<p class="quiet">Loading the ${what}…</p>`;
  if (state.kind === 'failed') return html`<p class="message error" role="alert">${state.text}</p>`;
  if (state.value.length === 0) return html`<p class="quiet">No ${what} yet.</p>`;
  return items(state.value);
}

/** What the last change did, or why it was refused. */
export function listOutcome<T>(list: EditableList<T>) {
  return html`${list.failure ? html`<p class="message error" role="alert">${list.failure}</p>` : nothing}
  ${list.done ? html`<p class="message done" role="status">${list.done}</p>` : nothing}`;
}
