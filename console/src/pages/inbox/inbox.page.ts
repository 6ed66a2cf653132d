/*
 * Loads the inbox and marks its items handled, with one request per item. The inbox itself is
 * loading, ready or failed, while a failed mark goes into a separate text, so the loaded list
 * stays as it was.
 */
import { failureText } from '../../core/api.js';
import type { ConsoleContext, Loaded } from '../../core/page.js';
import type { InboxItem } from '@quorvel/contract';

export const KIND_NAMES: Record<InboxItem['kind'], string> = {
  feedback: 'Feedback',
  contact: 'Contact message',
  reset: 'Password reset request',
};

/**
 * The kind is part of the key so that equal ids do not collide: "feedback-7" and "contact-7" are
 * different items.
 */
export const itemKey = (item: Pick<InboxItem, 'kind' | 'id'>) => `${item.kind}-${item.id}`;

/** Feedback, contact messages and password-reset requests, newest first, each marked handled by whom. */
export class InboxPage {
  inbox: Loaded<InboxItem[]> = { kind: 'loading' };
  marking = new Set<string>();
  failure = '';

  constructor(private readonly app: ConsoleContext) {
    void this.load();
  }

  async load(): Promise<void> {
    try {
      this.inbox = { kind: 'ready', value: (await this.app.api.get<{ items: InboxItem[] }>('/inbox')).items };
    } catch (error) {
      this.inbox = { kind: 'failed', text: failureText(error) };
    }
  }

  async markHandled(item: InboxItem): Promise<void> {
    const key = itemKey(item);
    // Stops a second request for an item still being marked; other items can be marked meanwhile.
    if (this.marking.has(key)) return;
    this.marking.add(key);
    this.failure = '';
    try {
      const answer = await this.app.api.send<{ item: InboxItem }>('POST', `/inbox/${item.kind}/${item.id}/handled`);
      // Read again after the wait: the answer replaces its match in the list held now.
      if (this.inbox.kind === 'ready') {
        this.inbox = { kind: 'ready', value: this.inbox.value.map((old) => (itemKey(old) === key ? answer.item : old)) };
      }
    } catch (error) {
      this.failure = failureText(error);
    } finally {
      this.marking.delete(key);
    }
  }
}
