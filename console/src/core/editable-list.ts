import { failureText } from './api.js';
import type { Loaded } from './page.js';

/**
 * A list the owner changes, where every change answers the whole list again (coupons, notifications, staff):
 * one exchange at a time, its refusal or its outcome shown beside the form.
 */
export class EditableList<T> {
  items: Loaded<T[]> = { kind: 'loading' };
  busy = false;
  failure = '';
  done = '';

  /** Answers whether the change went through. */
  async run(work: () => Promise<T[]>, doneText = ''): Promise<boolean> {
    if (this.busy) return false;
    this.busy = true;
    this.failure = this.done = '';
    try {
      this.items = { kind: 'ready', value: await work() };
      this.done = doneText;
      return true;
    } catch (error) {
      if (this.items.kind === 'ready') this.failure = failureText(error);
      else this.items = { kind: 'failed', text: failureText(error) };
      return false;
    } finally {
      this.busy = false;
    }
  }

  /** A form that cannot be sent as it is. */
  refuse(problem: string): void {
    this.failure = problem;
    this.done = '';
  }
}
