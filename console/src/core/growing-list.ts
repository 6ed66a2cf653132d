import type { TemplateResult } from 'lit-html';
import { AsyncDirective, directive } from 'lit-html/async-directive.js';
import { repeat } from 'lit-html/directives/repeat.js';

const FIRST = 0;
const STEP = 3;

/** The lists waiting to grow: one grows per frame, so that a frame lays out a few new items, never a board's worth. */
const waiting: GrowingList<unknown>[] = [];
let pumping = false;

function growNext(): void {
  const list = waiting.shift();
  list?.grow();
  if (waiting.length > 0) requestAnimationFrame(growNext);
  else pumping = false;
}

function growLater(list: GrowingList<unknown>): void {
  if (waiting.includes(list)) return;
  waiting.push(list);
  if (!pumping) {
    pumping = true;
    requestAnimationFrame(growNext);
  }
}

/**
 * A list rendered a few items at a time: the first at once, the rest a few per frame, so that a board of a thousand
 * orders never holds the main thread for long. Its items may change between renders; what has been shown stays.
 */
class GrowingList<T> extends AsyncDirective {
  private shown = FIRST;
  private items: readonly T[] = [];
  private key: (item: T) => unknown = (item) => item;
  private template: (item: T) => TemplateResult = () => undefined as never;

  render(items: readonly T[], key: (item: T) => unknown, template: (item: T) => TemplateResult) {
    this.items = items;
    this.key = key;
    this.template = template;
    if (items.length > this.shown && this.isConnected) growLater(this as GrowingList<unknown>);
    return repeat(items.slice(0, this.shown), key, template);
  }

  grow(): void {
    if (!this.isConnected) return;
    this.shown += STEP;
    this.setValue(this.render(this.items, this.key, this.template));
  }

  protected override disconnected(): void {
    const at = waiting.indexOf(this as GrowingList<unknown>);
    if (at >= 0) waiting.splice(at, 1);
  }

  protected override reconnected(): void {
    if (this.items.length > this.shown) growLater(this as GrowingList<unknown>);
  }
}

export const growingList = directive(GrowingList) as <T>(
  items: readonly T[],
  key: (item: T) => unknown,
  template: (item: T) => TemplateResult,
) => ReturnType<ReturnType<typeof directive>>;
