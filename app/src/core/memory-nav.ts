/*
 * Keeps a page stack as a plain array, so that a test can navigate and then inspect the page
 * instances without any DOM. A page is built by the factory registered under its name, which
 * receives `app`: assign that before the first `push` or `setRoot`. The top page is told it leaves
 * just before the array changes.
 */
import type { AppContext, NavParams } from './context.js';
import type { LeavingPage, Nav, PageName } from './nav.js';

export type PageFactory = (app: AppContext, params: NavParams) => object;

export interface StackEntry {
  name: PageName;
  page: object;
  params: NavParams;
}

/** The page stack without a screen, for tests: it keeps the page instances. */
export class MemoryNav implements Nav {
  readonly stack: StackEntry[] = [];
  app!: AppContext;

  constructor(private readonly factories: Partial<Record<PageName, PageFactory>>) {}

  get top(): StackEntry | undefined {
    return this.stack[this.stack.length - 1];
  }

  private create(name: PageName, params: NavParams): StackEntry {
    const factory = this.factories[name];
    if (!factory) throw new Error(`${name} is not built yet`);
    return { name, params, page: factory(this.app, params) };
  }

  private leaveTop(): void {
    (this.top?.page as LeavingPage | undefined)?.onLeave?.();
  }

  async push(name: PageName, params: NavParams = {}): Promise<void> {
    // Built before anything changes: for a name without a factory this rejects, with the stack
    // intact and the top page not told it leaves.
    const entry = this.create(name, params);
    this.leaveTop();
    this.stack.push(entry);
  }

  async pop(): Promise<void> {
    await this.back();
  }

  async back(): Promise<boolean> {
    if (this.stack.length <= 1) return false;
    this.leaveTop();
    this.stack.pop();
    return true;
  }

  async popToRoot(): Promise<void> {
    if (this.stack.length <= 1) return;
    // Only the top page is told: from [A, B, C], C hears it now, while B heard it when C covered
    // it.
    this.leaveTop();
    this.stack.splice(1);
  }

  async setRoot(name: PageName, params: NavParams = {}): Promise<void> {
    const entry = this.create(name, params);
    this.leaveTop();
    this.stack.splice(0, this.stack.length, entry);
  }
}
