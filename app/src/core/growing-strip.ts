import { html, nothing, type TemplateResult } from 'lit-html';
import { AsyncDirective, type ChildPart, directive } from 'lit-html/async-directive.js';
import { repeat } from 'lit-html/directives/repeat.js';
import { inDocument } from './tasks.js';

/** The items a strip shows at once, and how many more it shows each time its end comes near. */
const CHUNK = 20;

type Key<T> = (item: T) => unknown;
type Template<T> = (item: T, index: number) => TemplateResult;

/**
 * A strip that scrolls across: its first CHUNK items, and the next CHUNK each time the strip is scrolled within its
 * own width of the last one shown, until all are. A sentinel after the last tile tells: watched in the strip's box
 * widened on both sides, it works whichever way the text runs, and a tile focused by Tab scrolls it near.
 */
class GrowingStrip<T> extends AsyncDirective {
  private shown = CHUNK;
  private strip: Element | undefined;
  private observer: IntersectionObserver | undefined;
  private readonly sentinel = Object.assign(document.createElement('span'), { className: 'strip-end' });
  private latest: [readonly T[], Key<T>, Template<T>] | undefined;

  render(items: readonly T[], key: Key<T>, template: Template<T>) {
    this.latest = [items, key, template];
    const showsAll = items.length <= this.shown;
    if (showsAll) this.observer?.unobserve(this.sentinel);
    else void this.watchEnd();
    // One template whether or not the sentinel is there: the tiles already shown stay as they are.
    return html`${repeat(showsAll ? items : items.slice(0, this.shown), key, template)}${showsAll ? nothing : this.sentinel}`;
  }

  override update(part: ChildPart, args: [readonly T[], Key<T>, Template<T>]) {
    this.strip ??= part.parentNode as Element;
    return this.render(...args);
  }

  private async watchEnd(): Promise<void> {
    if (this.observer || !this.strip) return;
    const strip = this.strip;
    this.observer = new IntersectionObserver((entries) => this.nearEnd(entries), { root: strip, rootMargin: '0px 100%' });
    await inDocument(strip);
    this.observer?.observe(this.sentinel);
  }

  private nearEnd(entries: IntersectionObserverEntry[]): void {
    if (!this.latest || !this.observer || !entries.some((entry) => entry.isIntersecting)) return;
    this.shown += CHUNK;
    this.setValue(this.render(...this.latest));
    if (this.shown >= this.latest[0].length) return;
    // Still near after growing, the sentinel would not be reported again: watched afresh, it is.
    this.observer.unobserve(this.sentinel);
    this.observer.observe(this.sentinel);
  }

  protected override disconnected(): void {
    this.observer?.disconnect();
    this.observer = undefined;
  }

  protected override reconnected(): void {
    if (this.latest) this.setValue(this.render(...this.latest));
  }
}

/** Renders a strip that scrolls across: its first items at once, and more as it is scrolled near its end. */
export const growingStrip = directive(GrowingStrip) as <T>(
  items: readonly T[],
  key: (item: T) => unknown,
  template: (item: T, index: number) => TemplateResult,
) => ReturnType<ReturnType<typeof directive>>;
