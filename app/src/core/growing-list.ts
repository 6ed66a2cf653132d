import type { TemplateResult } from 'lit-html';
import { AsyncDirective, directive } from 'lit-html/async-directive.js';
import { repeat } from 'lit-html/directives/repeat.js';

const FIRST = 24;
const STEP = 50;

/**
 * A long list rendered a slice at a time: the first items at once, the rest in later tasks, so
 * that a list of thousands never holds the main thread for long and the first screen shows at once.
 */
class GrowingList<T> extends AsyncDirective {
  private shown = FIRST;
  private items: readonly T[] = [];
  private key: (item: T) => unknown = (item) => item;
  private template: (item: T) => TemplateResult = () => undefined as never;
  private timer: ReturnType<typeof setTimeout> | undefined;

  render(items: readonly T[], key: (item: T) => unknown, template: (item: T) => TemplateResult) {
    this.items = items;
    this.key = key;
    this.template = template;
    if (items.length > this.shown) this.growLater();
    return repeat(items.slice(0, this.shown), key, template);
  }

  private growLater(): void {
    if (this.timer !== undefined || !this.isConnected) return;
    this.timer = setTimeout(() => {
      this.timer = undefined;
      this.shown += STEP;
      this.setValue(this.render(this.items, this.key, this.template));
    }, 0);
  }

  protected override disconnected(): void {
    clearTimeout(this.timer);
    this.timer = undefined;
  }

  protected override reconnected(): void {
    if (this.items.length > this.shown) this.growLater();
  }
}

export const growingList = directive(GrowingList) as <T>(
  items: readonly T[],
  key: (item: T) => unknown,
  template: (item: T) => TemplateResult,
) => ReturnType<ReturnType<typeof directive>>;
