import type { AppContext, NavParams } from './context.js';
import type { Nav, PageName } from './nav.js';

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

  async push(name: PageName, params: NavParams = {}): Promise<void> {
    this.stack.push(this.create(name, params));
  }

  async pop(): Promise<void> {
    if (this.stack.length > 1) this.stack.pop();
  }

  async popToRoot(): Promise<void> {
    this.stack.splice(1);
  }

  async setRoot(name: PageName, params: NavParams = {}): Promise<void> {
    const entry = this.create(name, params);
    this.stack.splice(0, this.stack.length, entry);
  }
}
